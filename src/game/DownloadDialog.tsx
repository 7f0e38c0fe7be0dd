// The dialog that brings one game server up to date and hands over to the game:
// two progress bars over the dialog's own picture, and the event ticker below
// them. It cannot be dismissed: a tap outside does nothing and the back key is
// refused; it closes when its model closes.
import { memo, useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import type { DownloadDialogArgs } from './downloadDialogOpener';
import { DownloadDialogModel } from './DownloadDialogModel';
import type { OEMServerList } from '../core/OEMServerList';
import { platform } from '../platform';
import { globalDataModel } from '../account/loginState';
import { GameFakeWidget } from './GameFakeWidget';
import { presentLayer } from '../ui/overlayStack';
import { assetUrl } from '../ui/style';
import { useModel } from '../ui/useModel';
import { useScreenSize } from '../ui/useScreenSize';
import './DownloadDialog.css';
import { log } from '../core/log';

const HEADING = '正在更新游戏运行必备资源';

export interface DownloadDialogProps {
  readonly oemServerList: OEMServerList;
  /** The server's `areaId`. */
  readonly serverId: number;
  /** Runs once the model has closed. */
  readonly onClosed: () => void;
}

interface BarProps {
  readonly width: number;
  readonly clipWidth: number;
  readonly thumbOffset: number;
  readonly thumbVisible: boolean;
  readonly percent: string;
}

// The parts are redrawn only when their own values change: the model notifies
// on every percent of either bar, and the ticker below does not move with them.

/** The track, the fill uncovered from the left, and the thumb riding at the fill's edge. */
const DownloadBar = memo(function DownloadBar({ width, clipWidth, thumbOffset, thumbVisible, percent }: BarProps): ReactElement {
  return (
    <div
      className="wz-download-dialog__bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={parseInt(percent, 10)}
      style={{ width }}
    >
      <img src={assetUrl('assets/images/25.png')} alt="" draggable={false} style={{ width }} />
      <div className="wz-download-dialog__clip" data-clip="" style={{ width: clipWidth }}>
        <img src={assetUrl('assets/images/26.png')} alt="" draggable={false} style={{ width }} />
      </div>
      {thumbVisible && (
        <img
          className="wz-download-dialog__thumb"
          data-thumb=""
          src={assetUrl('assets/images/27.png')}
          alt=""
          draggable={false}
          style={{ left: thumbOffset }}
        />
      )}
    </div>
  );
});

const TitleRow = memo(function TitleRow({ title, percent }: { readonly title: string; readonly percent: string }): ReactElement {
  return (
    <div className="wz-download-dialog__row">
      <span className="wz-download-dialog__title">{title}</span>
      <span className="wz-download-dialog__percent">{percent}</span>
    </div>
  );
});

const Ticker = memo(GameFakeWidget);

export function DownloadDialog({ oemServerList, serverId, onClosed }: DownloadDialogProps): ReactElement {
  const [model] = useState(() => new DownloadDialogModel({ oemServerList, serverId, globalDataModel: globalDataModel() }));
  useModel(model);

  // Before the first paint, so the bars are drawn at their width from the start.
  const screenWidth = useScreenSize().width;
  useLayoutEffect(() => {
    model.setScreenWidth(screenWidth);
  }, [model, screenWidth]);
  useLayoutEffect(() => {
    void model.start();
    return () => {
      // The screen stays on no longer than the dialog, however it goes.
      platform()
        .keepAwake.disable()
        .catch((e: unknown) => log('keep awake off failed, error: ' + String(e)));
    };
  }, [model]);

  useEffect(() => {
    void model.closed.then(onClosed);
  }, [model, onClosed]);

  const width = model.barWidth;
  return (
    <div className="wz-download-dialog" role="dialog" aria-modal="true" aria-label={HEADING}>
      <img className="wz-download-dialog__bg" src={assetUrl('assets/images/download_dialog_bg.png')} alt="" draggable={false} />
      <div className="wz-download-dialog__body">
        <div className="wz-download-dialog__heading">{HEADING}</div>
        <TitleRow title={model.title1} percent={model.percent1} />
        <DownloadBar
          width={width}
          clipWidth={model.clipWidth1}
          thumbOffset={model.thumbOffset1}
          thumbVisible={model.thumbVisible1}
          percent={model.percent1}
        />
        <div className="wz-download-dialog__heading wz-download-dialog__heading--next">正在为您加载游戏资源，请耐心等候</div>
        <TitleRow title={model.title2} percent={model.percent2} />
        <DownloadBar
          width={width}
          clipWidth={model.clipWidth2}
          thumbOffset={model.thumbOffset2}
          thumbVisible={model.thumbVisible2}
          percent={model.percent2}
        />
        <div className="wz-download-dialog__heading wz-download-dialog__heading--next">最新动态</div>
        <div className="wz-download-dialog__ticker">
          <Ticker />
        </div>
      </div>
    </div>
  );
}

// The back key is taken and does nothing while this is the topmost layer.
const refuseBack = (): void => {};

/** Opens the dialog above everything; completes when it has closed. */
export function presentDownloadDialog({ oemServerList, serverId }: DownloadDialogArgs): Promise<void> {
  // A tap on the dimmed area does nothing.
  return presentLayer(
    (close) => (
      <div className="wz-layer wz-dialog-barrier wz-download-dialog__barrier">
        <DownloadDialog oemServerList={oemServerList} serverId={serverId} onClosed={close} />
      </div>
    ),
    refuseBack,
  );
}
