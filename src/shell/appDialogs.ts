// The app's own dialogs, installed with the overlay layer's presenters.
import { installIosDropSignDialog } from '../game/IOSDropSignDialog';
import { installNoticeDialog } from '../portal/NoticeDialog';
import { installUserRankRuleDialog } from '../profile/UserRankRuleDialog';
import { installNewVersionDialog } from './NewVersionDialog';

/** Installs the update, notice, iOS signature and rank rule dialogs; answers their removal. */
export function installAppDialogs(): () => void {
  installNewVersionDialog();
  installIosDropSignDialog();
  installNoticeDialog();
  installUserRankRuleDialog();
  return () => {
    installNewVersionDialog(false);
    installIosDropSignDialog(false);
    installNoticeDialog(false);
    installUserRankRuleDialog(false);
  };
}
