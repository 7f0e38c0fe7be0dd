// The QR scanner of the PC-client login, and its confirmation sheet.
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { showModalAlert, showModalAlertWithTitle } from '../core/alerts';
import { platform, type QrCameraController } from '../platform';
import { showAdjustModalBottomSheet } from '../ui/AdjustBottomSheet';
import { usePageResult } from '../ui/pageResult';
import { SettingTop } from '../ui/SettingTop';
import { assetUrl } from '../ui/style';
import { WZImageButton } from '../ui/WZImageButton';
import { WZTextButton } from '../ui/WZTextButton';
import { parseQrCodeResult, sendQrCode } from './qrLogin';
import './account.css';
import { log } from '../core/log';

/**
 * Keyed by the sheet's status. A status without an entry here gets the heading of 0 where the
 * sheet looks it up.
 */
const HEADINGS: Record<number, string> = { 0: '澜屿登录确认', 1: '二维码已失效', 2: '登录失败' };

/**
 * Each button sends the current status with an operation number, and the outcome decides what
 * follows: the sheet closes, shows another status, or raises an alert. The callback's argument
 * tells the scanner what to do next: true leaves the scanner page, false goes back to scanning.
 */
function ScanLoginBottomSheet({ callBack, qrCode, status: initial }: { callBack: (done: boolean) => void; qrCode: string; status: number }): ReactElement {
  // The prop only seeds the state; later statuses come from the outcomes of sendQrCode, for
  // example 0 turning into 1 when the code has expired.
  const [status, setStatus] = useState(initial);
  // The main button sends 1; the back arrow and the cancel text both send 2, so leaving the sheet
  // also goes through the server call instead of just hiding it.
  const send = async (oprType: 1 | 2) => {
    const outcome = await sendQrCode({ uuid: qrCode, status, oprType });
    if (outcome.kind === 'close') callBack(outcome.done);
    else if (outcome.kind === 'status') setStatus(outcome.status);
    else {
      await showModalAlert({
        content: outcome.message,
        action1Text: '好的',
        // Without thenClose the alert goes away and the sheet stays with its status, so the user
        // can press a button again.
        action1Cb: () => {
          if (outcome.thenClose) callBack(true);
        },
      });
    }
  };
  return (
    <div className="wz-scan-sheet" data-testid="scan-login-sheet">
      <div className="wz-scan-sheet__title">
        <button type="button" aria-label="返回" className="wz-plain-button wz-scan-sheet__back" onClick={() => void send(2)}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={20} height={20} />
        </button>
        扫码登录
      </div>
      <div style={{ flex: 1 }} />
      <img src={assetUrl('assets/images/qrcodo_pc.png')} alt="" style={{ maxWidth: '60%' }} />
      <div style={{ fontSize: 18, marginTop: 20 }}>{HEADINGS[status] ?? HEADINGS[0]}</div>
      <div style={{ fontSize: 14, color: '#F89018', marginTop: 8, minHeight: 20 }}>{status !== 0 ? '请返回重新扫码' : ''}</div>
      <div style={{ height: 40 }} />
      <span>
        <WZImageButton
          label={status === 0 ? '确认登录' : '重新扫码'}
          onTap={() => void send(1)}
          width={300}
          height={46}
          image={status === 0 ? 'assets/images/qrcode_confirm_login.png' : 'assets/images/rescan.png'}
        />
      </span>
      <div style={{ height: 16 }} />
      <WZTextButton onTap={() => void send(2)} text={<span style={{ color: '#999999', fontSize: 15 }}>取消登录</span>} />
      <div style={{ height: 48 }} />
    </div>
  );
}

/**
 * The camera hands each text to onCode, which pauses scanning and has it parsed. The result opens
 * either the confirmation sheet or an alert, and both end in bottomSheetCallBack, which closes the
 * page or resumes the camera.
 */
export function ScanQRCodeScreen(): ReactElement {
  const page = usePageResult();
  const cameraRef = useRef<HTMLDivElement>(null);
  // Undefined until the camera has opened and again after cleanup, hence the optional calls on it.
  const controller = useRef<QrCameraController | undefined>(undefined);
  // True from the first code taken until scanning resumes. A ref and not state, because the next
  // onCode call must see the change at once, without waiting for a render.
  const busy = useRef(false);
  const [cameraError, setCameraError] = useState<string | undefined>(undefined);
  const ios = platform().os === 'ios';

  useEffect(() => {
    // Turned off by the cleanup, so promises that settle after the page is gone open no sheet or
    // alert and set no state.
    let live = true;
    // The one way out of the sheet and of both alerts. With false it must both resume the camera
    // and clear the busy flag: leaving out either would leave the scanner on screen but taking no
    // codes.
    const bottomSheetCallBack = (done: boolean) => {
      if (done) {
        page.close();
        return;
      }
      controller.current?.resume();
      busy.current = false;
    };
    const showErrorAlert = () =>
      void showModalAlertWithTitle({
        title: '请对准端游二维码',
        content: 'App无法识别其他二维码',
        contentTextStyle: { fontSize: 14, color: 0xff666666 },
        action1Text: '重新扫码',
        action1Cb: () => bottomSheetCallBack(false),
      });
    const triggerErrorAlert = (message: string) => void showModalAlert({ content: message, action1Text: '好的', action1Cb: () => bottomSheetCallBack(false) });
    const onCode = (text: string) => {
      // Pausing alone is not enough: the controller may still be undefined when a code arrives,
      // and then the pause does nothing. The flag drops further codes in that case too.
      if (busy.current) return;
      busy.current = true;
      controller.current?.pause();
      parseQrCodeResult(text)
        .then((outcome) => {
          if (!live) return;
          if (outcome.kind === 'unrecognised') showErrorAlert();
          else if (outcome.kind === 'alert') triggerErrorAlert(outcome.message);
          else {
            void showAdjustModalBottomSheet<void>({
              isDismissible: false,
              // The sheet has to end through its callback. Dismissed any other way, it would leave
              // the camera paused and the busy flag set.
              builder: (close) => (
                <ScanLoginBottomSheet
                  qrCode={outcome.uuid}
                  status={outcome.status}
                  callBack={(done) => {
                    // The sheet goes first, so it is not left over the page when the page closes
                    // or scanning resumes.
                    close();
                    bottomSheetCallBack(done);
                  }}
                />
              ),
            });
          }
        })
        .catch((e: unknown) => {
          // A failed parse gets the same alert as a foreign code; its button resumes scanning, so
          // an error does not block the scanner.
          log('parse qr code failed: ' + String(e));
          if (live) showErrorAlert();
        });
    };
    const container = cameraRef.current;
    if (container) {
      platform()
        .qrCamera.open({ container, onCode })
        .then(
          (c) => {
            // Opening can finish after the user has left. The cleanup then found no controller to
            // release, so the late one is released here; otherwise the camera would stay open.
            if (live) controller.current = c;
            else c.release();
          },
          (e: unknown) => {
            log('qr camera failed: ' + String(e));
            if (live) setCameraError('无法打开相机');
          },
        );
    }
    return () => {
      // Cleared before the release, so an opening still under way takes the releasing branch
      // above.
      live = false;
      controller.current?.release();
      controller.current = undefined;
    };
    // The page's result is made once per page, so the camera is not restarted.
  }, [page]);

  const side = '64.6vw';
  // Null on iOS, where the camera view fills the page behind a transparent title bar. Only one of
  // the two layouts is rendered, so cameraRef belongs to a single element. The overlay's offset of
  // 32.3vw there is half of the 64.6vw side, which centres the frame vertically.
  const camera = ios ? null : (
    <div className="wz-scan-camera" style={{ width: side, height: side }}>
      <div className="wz-scan-camera__view" ref={cameraRef} data-testid="qr-camera" />
      <img className="wz-scan-camera__frame" src={assetUrl('assets/images/scan_frame.png')} alt="" />
    </div>
  );
  // Below the frame, where the frame's scan line does not cross it.
  const failure = cameraError && <div className="wz-scan-text">{cameraError}</div>;
  const hint = <div className="wz-scan-text">将二维码放入扫描框内即可自动扫描</div>;

  return (
    <IonPage className="wz-scan-page wz-scan-qrcode-screen">
      {ios ? (
        <div style={{ position: 'relative', flex: 1, background: '#000', overflow: 'hidden' }}>
          <div className="wz-scan-camera__view" ref={cameraRef} data-testid="qr-camera" />
          <div style={{ position: 'absolute', left: 0, right: 0, top: 'calc(50% - 32.3vw)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <img src={assetUrl('assets/images/scan_frame.png')} alt="" style={{ width: side, height: side }} />
            {failure}
            {hint}
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
            <SettingTop title="二维码扫一扫" transparent />
          </div>
        </div>
      ) : (
        <>
          <SettingTop title="二维码扫一扫" />
          <IonContent className="wz-scan-page__content">
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 60 }}>
              {camera}
              {failure}
              {hint}
            </div>
          </IonContent>
        </>
      )}
    </IonPage>
  );
}
