// The update dialog, installed with the overlay layer's presenters: the
// settings page, a floor below, opens it through core's dialog entry.
import { setDialogEntry } from '../core/alerts';

// Fetched when first opened: most runs never show it.
const presentNewVersionDialog = async (): Promise<void> => (await import('./NewVersionDialog')).presentNewVersionDialog();

/** Installs the update dialog; answers its removal. */
export function installAppDialogs(): () => void {
  setDialogEntry('showNewVersionDialog', presentNewVersionDialog);
  return () => {
    setDialogEntry('showNewVersionDialog', undefined);
  };
}
