// How a game start opens the download dialog. The dialog and the download
// chain behind it stay out of the first screen's script: they are fetched at
// the first start, or once the main screen is shown (a start must work
// offline too).
import type { OEMServerList } from '../core/OEMServerList';
import { oneDownloadAtATime } from './oneDownloadAtATime';

/** What the download dialog prepares: one server of its group's list. */
export interface DownloadDialogArgs {
  readonly oemServerList: OEMServerList;
  /** The server's `areaId`. */
  readonly serverId: number;
}

export const loadDownloadDialog = () => import('./DownloadDialog');

/** The download dialog for one server; completes when it has closed. */
export const showDownloadDialog: (args: DownloadDialogArgs) => Promise<void> = oneDownloadAtATime(async (args: DownloadDialogArgs) =>
  (await loadDownloadDialog()).presentDownloadDialog(args),
);
