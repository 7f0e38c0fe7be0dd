// What the system and other apps draw over the app on a phone, for the stand-in
// host in a browser: the WeChat authorisation page, the system's permission
// dialog and the Android back key. Plain DOM, outside the app's own tree.
import type { OperatingSystem, PermissionName, PermissionStatus } from '../platform';

/** The user's answer on WeChat's authorisation page. */
export interface WechatAuthorisation {
  /** Shows the page; true when the user agrees, false when they refuse. */
  ask(): Promise<boolean>;
}

/** The authorisation of tests: stays open until answered. */
export class PendingWechatAuthorisation implements WechatAuthorisation {
  private answers: Array<(agreed: boolean) => void> = [];

  get isOpen(): boolean {
    return this.answers.length > 0;
  }

  ask(): Promise<boolean> {
    return new Promise<boolean>((resolve) => this.answers.push(resolve));
  }

  /** Answers every open authorisation. */
  answer(agreed: boolean): void {
    const answers = this.answers;
    this.answers = [];
    for (const answer of answers) answer(agreed);
  }
}

export const WECHAT_AUTH_TITLE = '微信授权';
export const WECHAT_AUTH_AGREE = '同意';
export const WECHAT_AUTH_REFUSE = '拒绝';

/** Asks the user whether the app may have their permission; their answer. */
export type PermissionPrompt = (name: PermissionName) => Promise<PermissionStatus>;

export const PERMISSION_ALLOW = '允许';
export const PERMISSION_DENY = '拒绝';
export const PERMISSION_NEVER = '拒绝且不再询问';

/** What the system's dialog asks for each permission. */
export const permissionQuestions: Readonly<Record<PermissionName, string>> = {
  phone: '要允许“澜屿”拨打电话和管理通话吗？',
  storage: '要允许“澜屿”访问您设备上的照片、媒体内容和文件吗？',
  microphone: '要允许“澜屿”录制音频吗？',
};

// Not "返回": that is the name of the app's own back buttons.
export const BACK_KEY_LABEL = '后退键';

const scrimStyle = [
  'position:fixed',
  'inset:0',
  'z-index:2147483100',
  'display:flex',
  'box-sizing:border-box',
  'padding:24px',
  'background:rgba(0,0,0,0.5)',
  'font:15px/1.5 system-ui,sans-serif',
].join(';');

const sheetStyle = [
  'width:100%',
  'box-sizing:border-box',
  'padding:24px 20px 16px',
  'border-radius:16px',
  'background:#ffffff',
  'color:#191919',
  'display:flex',
  'flex-direction:column',
  'gap:16px',
].join(';');

const buttonStyle = ['flex:1', 'height:44px', 'border:0', 'border-radius:8px', 'font-size:16px'].join(';');

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text?: string, style?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (style !== undefined) node.setAttribute('style', style);
  return node;
}

/** Shows a dialog with one button per answer; resolves with the answer tapped and removes the dialog. */
function askWithDialog<T>(
  doc: Document,
  options: { testid: string; label: string; build: (sheet: HTMLElement) => void; placeAtBottom: boolean; answers: ReadonlyArray<{ text: string; value: T; style: string }>; vertical: boolean },
): Promise<T> {
  const scrim = element(doc, 'div', undefined, scrimStyle + (options.placeAtBottom ? ';align-items:flex-end' : ';align-items:center'));
  scrim.dataset.testid = options.testid;
  const sheet = element(doc, 'div', undefined, sheetStyle);
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', options.label);
  options.build(sheet);
  const row = element(doc, 'div', undefined, `display:flex;gap:12px;flex-direction:${options.vertical ? 'column' : 'row'}`);
  sheet.append(row);
  scrim.append(sheet);
  return new Promise<T>((resolve) => {
    for (const answer of options.answers) {
      const button = element(doc, 'button', answer.text, buttonStyle + ';' + answer.style);
      button.type = 'button';
      button.addEventListener('click', () => {
        scrim.remove();
        resolve(answer.value);
      });
      row.append(button);
    }
    doc.body.append(scrim);
  });
}

/** WeChat's authorisation page, as WeChat shows it over the app that asked. */
export class DomWechatAuthorisation implements WechatAuthorisation {
  constructor(private readonly doc: Document = document) {}

  ask(): Promise<boolean> {
    return askWithDialog(this.doc, {
      testid: 'wechat-authorisation',
      label: WECHAT_AUTH_TITLE,
      placeAtBottom: true,
      vertical: false,
      build: (sheet) => {
        sheet.append(
          element(this.doc, 'h2', WECHAT_AUTH_TITLE, 'margin:0;font-size:18px'),
          element(this.doc, 'p', '澜屿游戏盒子 申请获得以下权限：', 'margin:0'),
          element(this.doc, 'p', '获得你的公开信息（昵称、头像等）', 'margin:0;color:#7f7f7f'),
        );
      },
      answers: [
        { text: WECHAT_AUTH_REFUSE, value: false, style: 'background:#f2f2f2;color:#191919' },
        { text: WECHAT_AUTH_AGREE, value: true, style: 'background:#07c160;color:#ffffff' },
      ],
    });
  }
}

/**
 * The system's permission dialog. From the second time a permission is asked
 * the user may also refuse for good, after which the system answers without asking.
 */
export function domPermissionPrompt(doc: Document = document): PermissionPrompt {
  const asked = new Set<PermissionName>();
  return (name) => {
    const again = asked.has(name);
    asked.add(name);
    const plain = 'background:transparent;color:#1a73e8';
    return askWithDialog<PermissionStatus>(doc, {
      testid: 'permission-dialog',
      label: permissionQuestions[name],
      placeAtBottom: false,
      vertical: true,
      build: (sheet) => sheet.append(element(doc, 'p', permissionQuestions[name], 'margin:0;font-size:17px;text-align:center')),
      answers: [
        { text: PERMISSION_ALLOW, value: 'granted', style: plain },
        { text: PERMISSION_DENY, value: 'denied', style: plain },
        ...(again ? [{ text: PERMISSION_NEVER, value: 'permanentlyDenied' as const, style: plain }] : []),
      ],
    });
  };
}

const backKeyStyle = [
  'position:fixed',
  'right:0',
  'top:62%',
  // Under the game client: while a game is in front, the key is the game's.
  'z-index:2147482900',
  'width:28px',
  'height:44px',
  'padding:0',
  'border:0',
  'border-radius:22px 0 0 22px',
  'background:rgba(255,255,255,0.28)',
  'color:#ffffff',
  'font:20px/44px system-ui,sans-serif',
  'touch-action:manipulation',
].join(';');

/**
 * Android's back key, which a browser lacks: a small key at the screen's edge
 * that hands the key to the page the way the host does. iOS has none.
 */
export function installBackKey(os: OperatingSystem, doc: Document = document): HTMLButtonElement | undefined {
  if (os !== 'android') return undefined;
  const key = element(doc, 'button', '‹', backKeyStyle);
  key.type = 'button';
  key.dataset.testid = 'host-back-key';
  key.setAttribute('aria-label', BACK_KEY_LABEL);
  key.addEventListener('click', () => doc.dispatchEvent(new Event('backbutton')));
  doc.body.append(key);
  return key;
}
