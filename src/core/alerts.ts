// Modal alerts, pop-up menus, toasts and the dialog entries for logic code. The
// screens install the real presenters at start; until then an alert or toast
// is only printed and a menu or dialog entry does nothing.
import type { TextStyle } from './utils';
import { log } from './log';

/** A colour: a 0xAARRGGBB number, or a CSS colour text. */
export type Color = number | string;

/** A text style with paint: the measuring style plus colour and decoration. */
export interface ColoredTextStyle extends TextStyle {
  readonly color?: Color;
  readonly decoration?: 'none' | 'underline' | 'overline' | 'lineThrough';
}

/** A packaged picture ("assets/images/…") or an image URL, at a size. */
export interface AlertIcon {
  readonly image: string;
  readonly width?: number;
  readonly height?: number;
}

export interface SimpleAlertArgs {
  readonly content: string;
  readonly buttonText: string;
  /** Runs when the button is pressed, after the alert has closed. */
  readonly onPress?: () => void;
  /**
   * The back key acts as the button, for an alert whose flow has no other way
   * on. Otherwise the back key only closes the alert.
   */
  readonly backKeyPresses?: boolean;
}

export interface ModalAlertArgs {
  readonly content: string;
  readonly action1Text: string;
  readonly action1Cb: () => void;
  readonly action1TextStyle?: ColoredTextStyle;
  /** With `action2Cb`, a second button; either one alone is ignored. */
  readonly action2Text?: string;
  readonly action2Cb?: () => void;
  readonly action2TextStyle?: ColoredTextStyle;
  readonly contentTextStyle?: ColoredTextStyle;
  readonly icon?: AlertIcon;
}

export interface ModalAlertWithTitleArgs {
  readonly title: string;
  readonly content: string;
  readonly contentTextStyle: ColoredTextStyle;
  readonly action1Text: string;
  readonly action1Cb: () => void;
  readonly action1TextStyle?: ColoredTextStyle;
  readonly action2Text?: string;
  readonly action2Cb?: () => void;
  readonly action2TextStyle?: ColoredTextStyle;
  readonly titleTextStyle?: ColoredTextStyle;
}

/** The box of a pop-up menu, in CSS pixels from the screen's top-left corner. */
export interface PopMenuBox {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
}

export interface PopMenuArgs extends PopMenuBox {
  readonly text: string;
  readonly callback: () => void;
}

export interface PopMenuByImageArgs extends PopMenuBox {
  /** A packaged picture, "assets/images/…". */
  readonly image: string;
  readonly callback: () => void;
}

export type PopMenuContent = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'image'; readonly image: string };

export interface PopMenuRequest extends PopMenuBox {
  readonly content: PopMenuContent;
  readonly callback: () => void;
}

/** Where a toast stands: the screen edge or centre it is aligned to, moved down by `offset`. */
export interface ToastPosition {
  readonly align: 'top' | 'center' | 'bottom';
  readonly offset: number;
}

/** Bottom centre, raised by 30. */
export const defaultToastPosition: ToastPosition = { align: 'bottom', offset: -30 };
export const defaultToastDurationMs = 2300;

export interface ToastOptions {
  readonly durationMs?: number;
  readonly position?: ToastPosition;
}

/** Shows the alert and completes when it has closed. */
export type AlertPresenter = (args: SimpleAlertArgs) => Promise<void>;
export type ModalAlertPresenter = (args: ModalAlertArgs) => Promise<void>;
export type ModalAlertWithTitlePresenter = (args: ModalAlertWithTitleArgs) => Promise<void>;
/** Shows the menu and completes when it has closed. */
export type PopMenuPresenter = (request: PopMenuRequest) => Promise<void>;
export type ToastPresenter = (message: string, options: { durationMs: number; position: ToastPosition }) => void;
/** Opens a dialog and completes when it has closed. */
export type DialogEntry = () => Promise<void>;

const printOnly: AlertPresenter = async ({ content }) => {
  log(content);
};
const printModal: ModalAlertPresenter = async ({ content }) => {
  log(content);
};
const printWithTitle: ModalAlertWithTitlePresenter = async ({ title, content }) => {
  log(title + ': ' + content);
};
const noMenu: PopMenuPresenter = async () => {};
const printToast: ToastPresenter = (message) => log(message);
const noDialog: DialogEntry = async () => {};

let presenter: AlertPresenter = printOnly;
let modalPresenter: ModalAlertPresenter = printModal;
let withTitlePresenter: ModalAlertWithTitlePresenter = printWithTitle;
let popMenuPresenter: PopMenuPresenter = noMenu;
let toastPresenter: ToastPresenter = printToast;

/** Installs the presenter; none puts the printing one back. */
export function setAlertPresenter(fn: AlertPresenter | undefined): void {
  presenter = fn ?? printOnly;
}

export function setModalAlertPresenter(fn: ModalAlertPresenter | undefined): void {
  modalPresenter = fn ?? printModal;
}

export function setModalAlertWithTitlePresenter(fn: ModalAlertWithTitlePresenter | undefined): void {
  withTitlePresenter = fn ?? printWithTitle;
}

export function setPopMenuPresenter(fn: PopMenuPresenter | undefined): void {
  popMenuPresenter = fn ?? noMenu;
}

export function setToastPresenter(fn: ToastPresenter | undefined): void {
  toastPresenter = fn ?? printToast;
}

/** One text and one button; completes when the alert has closed. */
export function showModalAlertSimple(args: SimpleAlertArgs): Promise<void> {
  return presenter(args);
}

/** Content with one button, or two when both `action2Text` and `action2Cb` are given. */
export function showModalAlert(args: ModalAlertArgs): Promise<void> {
  return modalPresenter(args);
}

/** A title over the content, then one or two buttons as in `showModalAlert`. */
export function showModalAlertWithTitle(args: ModalAlertWithTitleArgs): Promise<void> {
  return withTitlePresenter(args);
}

/** A one-entry menu box; completes when the menu has closed. */
export function showPopMenu({ text, callback, ...box }: PopMenuArgs): Promise<void> {
  return popMenuPresenter({ ...box, content: { kind: 'text', text }, callback });
}

/** A menu box that is a packaged picture; completes when the menu has closed. */
export function showPopMenuByImage({ image, callback, ...box }: PopMenuByImageArgs): Promise<void> {
  return popMenuPresenter({ ...box, content: { kind: 'image', image }, callback });
}

/** A short notice, by default 2300 ms at the bottom centre raised by 30. */
export function wzShowToast(message: string, options: ToastOptions = {}): void {
  toastPresenter(message, {
    durationMs: options.durationMs ?? defaultToastDurationMs,
    position: options.position ?? defaultToastPosition,
  });
}

// The dialogs of a higher floor that a lower one opens: the owner installs the opener here.
interface DialogEntries {
  showNewVersionDialog: DialogEntry;
}

export type DialogEntryName = keyof DialogEntries;

const emptyEntries: Readonly<DialogEntries> = {
  showNewVersionDialog: noDialog,
};

const dialogEntries: DialogEntries = { ...emptyEntries };

/** Installs the opener of one dialog; none makes the entry do nothing. */
export function setDialogEntry<N extends DialogEntryName>(name: N, open: DialogEntries[N] | undefined): void {
  dialogEntries[name] = open ?? emptyEntries[name];
}

/** The update dialog; completes when it has closed. */
export function showNewVersionDialog(): Promise<void> {
  return dialogEntries.showNewVersionDialog();
}
