// The same start through the app's download dialog: its model drives the
// download models and the background worker, its view redraws the two bars and
// runs the event ticker, and it ends with the settings files rewritten and the
// hand-over to the game, which this page answers at once. On Android the dialog
// also checks the native library after the lists and downloads it after the
// resources.
import { createRoot } from 'react-dom/client';
import { buildSettings } from '../../src/core/buildSettings';
import { OEMServerList } from '../../src/core/OEMServerList';
import { platform } from '../../src/platform';
import type { ChannelHub } from '../../src/platform/shared/channelHub';
import { createAppModels, setAppModels } from '../../src/shell/appModels';
import { GlobalDataModel } from '../../src/account/GlobalDataModel';
import { WORD_LISTS } from '../../src/shell/startupSequence';
import { DownloadDialog } from '../../src/game/DownloadDialog';
import '../../src/shell/theme.css';
import { loadClientVersion } from './androidLibrary';

export interface DialogRunResult {
  /** From the dialog's first drawing to its close after the hand-over. */
  readonly ms: number;
  /** Batches of DOM changes in the dialog while it ran: its redraws and the ticker's. */
  readonly domUpdates: number;
  /** Distinct values the overall bar showed. */
  readonly overallValues: number;
  /** The library path the hand-over gave the game: "" on iOS. */
  readonly soPath: string;
}

/**
 * Sets up what the dialog reads from the app: the login state (signed out), the
 * ticker's words, on Android the client-version document, and the host's answer
 * to the hand-over.
 */
export async function prepareDialog(hub: ChannelHub): Promise<{ handedOver: () => string | undefined }> {
  setAppModels(createAppModels(new GlobalDataModel()));
  for (const [asset, parse] of WORD_LISTS) parse(await platform().assets.loadText(asset));
  if (platform().os === 'android') await loadClientVersion();
  let handOver: string | undefined;
  hub.native.setHandler(buildSettings.pluginChannelName, ({ method, args }) => {
    if (method !== 'oruJumpToGame') throw new Error(`unexpected host call ${method}`);
    handOver = String(args);
    return '';
  });
  return { handedOver: () => handOver };
}

/** Reads the group's OEM list as the app does and runs the dialog on `serverId` until it closes. */
export async function runDialog({
  groupId,
  serverId,
  handedOver,
}: {
  groupId: number;
  serverId: number;
  handedOver: () => string | undefined;
}): Promise<DialogRunResult> {
  const response = await fetch(`/content/oem/${groupId}/mobile/serverlist.txt`);
  if (!response.ok) throw new Error(`OEM list: status ${response.status}`);
  const list = new OEMServerList(buildSettings.oemListKey);
  if (!(await list._parseXml(new Uint8Array(await response.arrayBuffer())))) throw new Error('OEM list not readable');

  const host = document.createElement('div');
  document.body.append(host);
  let domUpdates = 0;
  const overall = new Set<string>();
  const observer = new MutationObserver(() => {
    domUpdates++;
    const bar = host.querySelectorAll('[role="progressbar"]')[1];
    if (bar) overall.add(bar.getAttribute('aria-valuenow') ?? '');
  });
  observer.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });

  const root = createRoot(host);
  const started = performance.now();
  await new Promise<void>((resolve) => {
    root.render(<DownloadDialog oemServerList={list} serverId={serverId} onClosed={resolve} />);
  });
  const ms = performance.now() - started;
  observer.disconnect();
  root.unmount();
  host.remove();
  const handOver = handedOver();
  if (handOver === undefined) throw new Error('the dialog closed without handing over');
  const { soPath } = JSON.parse(handOver) as { soPath: string };
  return { ms, domUpdates, overallValues: overall.size, soPath };
}
