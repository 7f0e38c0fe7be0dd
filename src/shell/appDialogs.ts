// The update dialog, installed with the overlay layer's presenters: the
// settings page, a floor below, opens it through core's dialog entry.
import { installNewVersionDialog } from './NewVersionDialog';

/** Installs the update dialog; answers its removal. */
export function installAppDialogs(): () => void {
  installNewVersionDialog();
  return () => {
    installNewVersionDialog(false);
  };
}
