// The modal alerts and pop-up menus, shown as layers of the overlay host. An
// alert closes itself before it runs the caller's callback, so the callback may
// open the next alert or page at once.
import type { CSSProperties, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type {
  ColoredTextStyle,
  ModalAlertArgs,
  ModalAlertWithTitleArgs,
  PopMenuRequest,
  SimpleAlertArgs,
} from '../core/alerts';
import { breakWord } from '../core/utils';
import { overlays } from './overlayStack';
import { imageUrl, textCss } from './style';
import './ui.css';
import { pressOnKeys } from './keys';

const grey: ColoredTextStyle = { fontSize: 16, color: 0xff404040, fontWeight: 400, decoration: 'none' };
const alertStyles = {
  action: { fontSize: 16, color: 0xff404040, fontWeight: 400 },
  content: grey,
  title: { ...grey, fontWeight: 700 },
  simpleContent: { ...grey, fontSize: 18 },
  simpleAction: { ...grey, fontSize: 18, color: 0xffffbf35 },
  menu: grey,
} as const satisfies Record<string, ColoredTextStyle>;

const dividerColor = '#CCCCCC';
// The modal dialog's usual dimming.
const barrierColor = 'rgba(0, 0, 0, 0.54)';

/** Closes the layer once, then runs `then`. */
type Close = (then?: () => void) => void;

/**
 * Pushes a layer built with its own close function; the returned operation
 * completes when it has closed (after the callback run by that close).
 */
function openLayer(build: (close: Close) => ReactNode, onBack: ((close: Close) => void) | undefined): Promise<void> {
  return new Promise((resolve) => {
    let open = true;
    const close: Close = (then) => {
      if (!open) return;
      open = false;
      // The alert must be gone from the screen before the callback runs.
      flushSync(() => overlays.remove(id));
      try {
        then?.();
      } finally {
        resolve();
      }
    };
    const id = overlays.push(build(close), onBack && (() => onBack(close)));
  });
}

// At most three lines; the rest is cut off, without an ellipsis.
const threeLines: CSSProperties = { maxHeight: '3lh', overflow: 'hidden', overflowWrap: 'anywhere' };

function DialogBarrier({ label, children }: { label: string; children: ReactNode }) {
  // A tap on the dimmed area does nothing: only the alert's own controls close it.
  return (
    <div className="wz-layer wz-dialog-barrier" style={{ background: barrierColor }}>
      <div role="alertdialog" aria-modal="true" aria-label={label} className="wz-dialog">
        {children}
      </div>
    </div>
  );
}

interface Action {
  readonly text: string;
  readonly style: ColoredTextStyle;
  readonly onPress: () => void;
}

function FlatButton({ text, style, onPress }: Action) {
  return (
    <button type="button" className="wz-plain-button wz-flat-button" style={{ flex: 10, ...textCss(style) }} onClick={onPress}>
      {text}
    </button>
  );
}

function AlertBox({ body, actions }: { body: ReactNode; actions: readonly Action[] }) {
  const [first, second] = actions;
  return (
    <div className="wz-alert-box" style={{ width: 240, borderRadius: 8 }}>
      {body}
      <div style={{ height: 49, display: 'flex', alignItems: 'stretch', borderTop: `0.5px solid ${dividerColor}` }}>
        <FlatButton {...first!} />
        {second && (
          <>
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ width: 0.5, height: 20, background: dividerColor }} />
            </div>
            <FlatButton {...second} />
          </>
        )}
      </div>
    </div>
  );
}

interface ActionArgs {
  readonly action1Text: string;
  readonly action1Cb: () => void;
  readonly action1TextStyle?: ColoredTextStyle;
  readonly action2Text?: string;
  readonly action2Cb?: () => void;
  readonly action2TextStyle?: ColoredTextStyle;
}

// One button, or two when both the second text and callback are given. The back
// key closes the alert without a callback.
function openButtonAlert(label: string, body: ReactNode, args: ActionArgs): Promise<void> {
  const { action2Text, action2Cb } = args;
  const two = action2Text !== undefined && action2Cb !== undefined;
  return openLayer(
    (close) => {
      const actions: Action[] = [
        { text: args.action1Text, style: args.action1TextStyle ?? alertStyles.action, onPress: () => close(args.action1Cb) },
      ];
      if (two) actions.push({ text: action2Text, style: args.action2TextStyle ?? alertStyles.action, onPress: () => close(action2Cb) });
      return (
        <DialogBarrier label={label}>
          <AlertBox body={body} actions={actions} />
        </DialogBarrier>
      );
    },
    (close) => close(),
  );
}

export function presentModalAlert(args: ModalAlertArgs): Promise<void> {
  const { icon } = args;
  const text = <div style={{ flex: 1, minWidth: 0, textAlign: 'left', ...textCss(args.contentTextStyle ?? alertStyles.content), ...threeLines }}>{args.content}</div>;
  const body = (
    <div style={{ margin: 20, display: 'flex', alignItems: 'flex-start' }}>
      {icon && <img src={imageUrl(icon.image)} width={icon.width} height={icon.height} alt="" style={{ flex: 'none' }} />}
      {text}
    </div>
  );
  return openButtonAlert(args.content, body, args);
}

export function presentModalAlertWithTitle(args: ModalAlertWithTitleArgs): Promise<void> {
  const body = (
    <div style={{ margin: 20 }}>
      <div style={{ textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', ...textCss(args.titleTextStyle ?? alertStyles.title) }}>
        {args.title}
      </div>
      <div style={{ marginTop: 12, textAlign: 'left', ...textCss(args.contentTextStyle), ...threeLines }}>{args.content}</div>
    </div>
  );
  return openButtonAlert(args.title, body, args);
}

export function presentSimpleAlert({ content, buttonText, onPress, backKeyPresses }: SimpleAlertArgs): Promise<void> {
  return openLayer(
    (close) => (
      <DialogBarrier label={content}>
        <div className="wz-alert-box" style={{ width: 322, borderRadius: 8, padding: 20 }}>
          <div style={{ textAlign: 'left', ...textCss(alertStyles.simpleContent), ...threeLines }}>{breakWord(content)}</div>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <span
              className="wz-tap-text"
              role="button"
              tabIndex={0}
              style={textCss(alertStyles.simpleAction)}
              onClick={() => close(onPress)}
              onKeyDown={pressOnKeys(() => close(onPress))}
            >
              {buttonText}
            </span>
          </div>
        </div>
      </DialogBarrier>
    ),
    (close) => close(backKeyPresses ? onPress : undefined),
  );
}

/**
 * The menu acts on the pointer going down. A pointer-down on the box runs the
 * callback; anywhere else it only closes the menu. The rest of that touch is
 * kept from reaching the page underneath.
 */
export function presentPopMenu({ content, callback, width, height, left, top }: PopMenuRequest): Promise<void> {
  return openLayer(
    (close) => {
      let handled = false;
      const closeTouched = (then?: () => void) => {
        close(then);
        swallowRestOfTouch();
      };
      const box: CSSProperties = { position: 'absolute', left, top, width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' };
      return (
        <div
          className="wz-layer"
          onPointerDown={() => {
            if (!handled) closeTouched();
          }}
        >
          <div
            role="menuitem"
            style={content.kind === 'text' ? { ...box, background: '#FFFFFF', borderRadius: 6 } : box}
            onPointerDown={() => {
              // Marked before the layer sees this pointer-down, so the menu closes once.
              handled = true;
              closeTouched(callback);
            }}
          >
            {content.kind === 'text' ? (
              <span style={{ textAlign: 'center', ...textCss(alertStyles.menu) }}>{content.text}</span>
            ) : (
              <img src={imageUrl(content.image)} alt="" draggable={false} style={{ maxWidth: '100%', maxHeight: '100%' }} />
            )}
          </div>
        </div>
      );
    },
    (close) => close(),
  );
}

// A transparent layer until the pointer that closed a menu goes up, so its tap
// does not land on what lay under the menu.
function swallowRestOfTouch(): void {
  const id = overlays.push(<div className="wz-layer" aria-hidden="true" />);
  const end = () => {
    window.removeEventListener('pointerup', end, true);
    window.removeEventListener('pointercancel', end, true);
    // After the click that follows the pointer-up.
    setTimeout(() => overlays.remove(id), 0);
  };
  window.addEventListener('pointerup', end, true);
  window.addEventListener('pointercancel', end, true);
}
