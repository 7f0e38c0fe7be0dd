// The app's own dialogs, installed with the overlay layer's presenters.
import { setDialogEntry } from '../core/alerts';
import { installIosDropSignDialog } from '../game/IOSDropSignDialog';
import { oneDownloadAtATime } from '../game/oneDownloadAtATime';
import { installNoticeDialog } from '../portal/NoticeDialog';
import { installUserRankRuleDialog } from '../profile/UserRankRuleDialog';
import { installNewVersionDialog } from './NewVersionDialog';

/**
 * The dialog and the download chain behind it stay out of the first screen's
 * script; they are fetched once the main screen is shown (a start must work
 * offline too), or at the first game start.
 */
export const loadDownloadDialog = () => import('../game/DownloadDialog');

/** Installs the update, download, notice, iOS signature and rank rule dialogs; answers their removal. */
export function installAppDialogs(): () => void {
  installNewVersionDialog();
  setDialogEntry(
    'showDownloadDialog',
    oneDownloadAtATime(async (args) => (await loadDownloadDialog()).presentDownloadDialog(args)),
  );
  installIosDropSignDialog();
  installNoticeDialog();
  installUserRankRuleDialog();
  return () => {
    installNewVersionDialog(false);
    setDialogEntry('showDownloadDialog', undefined);
    installIosDropSignDialog(false);
    installNoticeDialog(false);
    installUserRankRuleDialog(false);
  };
}
