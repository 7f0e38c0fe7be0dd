// The browser's game client drawn as plain DOM: fetched when the hand-over
// opens it, not with the start-up.
import { FILE_MISSING_TEXT, GAME_CLIENT_CLOSE, GAME_CLIENT_TITLE, maskHandover, type GameHandover, type GameSettingsFile } from './gameClientView';

// A column: the title with the close button stays on top, only what the game
// was handed scrolls below it, however long the files are.
const overlayStyle = [
  'position:fixed',
  'inset:0',
  'z-index:2147483000',
  'display:flex',
  'flex-direction:column',
  'box-sizing:border-box',
  'padding:calc(env(safe-area-inset-top) + 16px) 16px 0',
  'background:#0d0f13',
  'color:#e6e8ec',
  'font:14px/1.5 system-ui,sans-serif',
].join(';');

const headerStyle = ['flex:none', 'display:flex', 'align-items:center', 'gap:12px', 'margin:0 0 12px'].join(';');

const contentStyle = ['flex:1 1 auto', 'min-height:0', 'overflow:auto', 'padding-bottom:calc(env(safe-area-inset-bottom) + 24px)'].join(';');

const preStyle = [
  'margin:4px 0 16px',
  'padding:8px',
  'background:#1b1e25',
  'border-radius:6px',
  'white-space:pre-wrap',
  'word-break:break-all',
  'font:12px/1.45 ui-monospace,monospace',
].join(';');

const buttonStyle = [
  'flex:none',
  'height:36px',
  'padding:0 16px',
  'border:0',
  'border-radius:18px',
  'background:#f5a623',
  'color:#14161b',
  'font-size:15px',
].join(';');

/** A full-screen overlay over the app with what the game was handed; settles once it is closed. */
export async function drawGameClient({ doc, handover, settingsFiles }: { doc: Document; handover: GameHandover; settingsFiles: readonly GameSettingsFile[] }): Promise<void> {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string): HTMLElementTagNameMap[K] => {
    const node = doc.createElement(tag);
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const overlay = el('div');
  overlay.dataset.testid = 'game-client';
  overlay.setAttribute('style', overlayStyle);
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', GAME_CLIENT_TITLE);

  const header = el('div');
  header.setAttribute('style', headerStyle);
  const title = el('h1', GAME_CLIENT_TITLE);
  title.setAttribute('style', 'flex:1;min-width:0;margin:0;font-size:20px');
  const close = el('button', GAME_CLIENT_CLOSE);
  close.type = 'button';
  close.dataset.testid = 'game-client-close';
  close.setAttribute('style', buttonStyle);
  header.append(title, close);
  const content = el('div');
  content.dataset.testid = 'game-client-body';
  content.setAttribute('style', contentStyle);
  overlay.append(header, content);

  const section = (heading: string, body: string, testid: string): void => {
    const h = el('h2', heading);
    h.setAttribute('style', 'margin:0;font-size:13px;color:#9aa0ab;word-break:break-all');
    const pre = el('pre', body);
    pre.dataset.testid = testid;
    pre.setAttribute('style', preStyle);
    content.append(h, pre);
  };
  section('oruJumpToGame', JSON.stringify(maskHandover(handover.data), null, 2) ?? handover.text, 'game-client-handover');
  settingsFiles.forEach((file, i) => section(file.path, file.text ?? FILE_MISSING_TEXT, `game-client-file-${i}`));

  doc.body.append(overlay);
  await new Promise<void>((resolve) => {
    close.addEventListener(
      'click',
      () => {
        overlay.remove();
        resolve();
      },
      { once: true },
    );
  });
}
