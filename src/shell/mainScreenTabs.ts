// What the main screen's tabs show, in a bundle of its own (see mainScreenPages.ts).
export { ProfileScreen } from '../profile/ProfileScreen';
export { UserProfileScreen } from '../profile/UserProfileScreen';
export { LyxScreen } from '../portal/LyxScreen';
export { RootServerDetailPage, ServerDetailOpenerHost, TabServerDetailPage } from '../portal/serverDetailPages';
