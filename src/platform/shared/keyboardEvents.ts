// The window events a device's native bridge raises around the on-screen
// keyboard (those of the keyboard plugin); the host stand-in raises the same.
export const KEYBOARD_WILL_SHOW = 'keyboardWillShow';
export const KEYBOARD_WILL_HIDE = 'keyboardWillHide';
