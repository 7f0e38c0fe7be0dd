// The iOS signature notice: a white box with the portal site's address, a
// do-not-remind toggle and the confirm button. It closes only through that
// button: a tap outside and the back key do nothing.
import { useState, type ReactElement } from 'react';
import { IOSDropSignDialogState, PORTAL_SITE_HOST, showIosDropSignNotice } from './IOSDropSignDialogState';
import { breakWord } from '../core/utils';
import { presentLayer } from '../ui/overlayStack';
import { assetUrl } from '../ui/style';
import { useModel } from '../ui/useModel';
import './IOSDropSignDialog.css';

const TITLE = '温馨提示';
const WARNING = '因苹果签名会有掉签风险。\n请各位玩家记住"找澜屿"网站:';
const APOLOGY = '方便掉签后重新下载安装。\n给您带来的不便敬请谅解。';

export interface IOSDropSignDialogProps {
  /** Closes the notice; closing it again does nothing. */
  readonly close: () => void;
}

export function IOSDropSignDialog({ close }: IOSDropSignDialogProps): ReactElement {
  const [state] = useState(() => new IOSDropSignDialogState());
  useModel(state);

  const confirm = (): void => {
    state.confirm();
    close();
  };

  return (
    <div className="wz-ios-drop-sign">
      <div className="wz-ios-drop-sign__title">{TITLE}</div>
      <p className="wz-ios-drop-sign__text">{breakWord(WARNING)}</p>
      <p className="wz-ios-drop-sign__text wz-ios-drop-sign__site">{breakWord(PORTAL_SITE_HOST)}</p>
      <p className="wz-ios-drop-sign__text">{breakWord(APOLOGY)}</p>
      <button
        type="button"
        role="checkbox"
        aria-checked={state.value}
        aria-label="不再提醒"
        className="wz-plain-button wz-ios-drop-sign__toggle"
        onClick={() => state.toggle()}
      >
        <img
          src={assetUrl(state.value ? 'assets/images/not_alarm_selected.png' : 'assets/images/not_alarm_unselected.png')}
          alt=""
          draggable={false}
          width={92}
          height={20}
        />
      </button>
      <button type="button" aria-label="我知道了" className="wz-plain-button wz-ios-drop-sign__confirm" onClick={confirm}>
        <img src={assetUrl('assets/images/roteta_tip_iknow.png')} alt="" draggable={false} width={150} height={40} />
      </button>
    </div>
  );
}

/** Opens the notice over everything; completes when it has closed. */
export function presentIOSDropSignDialog(): Promise<void> {
  // The back key is taken and does nothing, so it cannot close the page underneath either.
  return presentLayer(
    (close) => (
      <div className="wz-layer wz-dialog-barrier" style={{ background: 'rgba(0, 0, 0, 0.54)' }}>
        <div role="dialog" aria-modal="true" aria-label={TITLE}>
          <IOSDropSignDialog close={close} />
        </div>
      </div>
    ),
    () => {},
  );
}

/** The iOS signature notice, when its conditions hold; completes when it has closed or was not shown. */
export function showIosDropSignModalAlert(): Promise<void> {
  return showIosDropSignNotice(presentIOSDropSignDialog);
}
