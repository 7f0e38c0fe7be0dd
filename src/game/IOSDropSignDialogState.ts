// The iOS notice about revoked app signatures: when it may open, and its
// do-not-remind choice. The confirm button ends it for this run; only the
// preference "wz_ios_drop_sign" brings it back or keeps it away in later runs.
import { platform } from '../platform';
import { AgentConfig } from '../core/AgentConfig';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { GlobalDef } from '../core/GlobalDef';
import { PackageType } from '../core/PackageType';
import { buildSettings } from '../core/buildSettings';
import { log } from '../core/log';

/** false: not in later runs; true or absent: show it. */
export const IOS_DROP_SIGN_KEY = 'wz_ios_drop_sign';

/** The portal site the app can be installed from again; a setting of the build. */
export const PORTAL_SITE_HOST: string = buildSettings.portalSiteHost;

function print(line: string): void {
  log(line);
}

// One notice at a time: a second call while one is being opened or shown opens nothing.
let busy = false;

/**
 * Opens the notice through `open` on iOS in the portal edition, while this run
 * still may and the preference does not forbid it; completes when it has
 * closed, or at once when it is not shown.
 */
export async function showIosDropSignNotice(open: () => Promise<void>): Promise<void> {
  const p = platform();
  if (p.os !== 'ios' || GlobalDef.iosDropSign !== true || new AgentConfig().packageType !== PackageType.LyxMulti) return;
  if (busy) {
    print('not showDialog');
    return;
  }
  busy = true;
  try {
    let stored: boolean | undefined;
    try {
      stored = await p.preferences.getBool(IOS_DROP_SIGN_KEY);
    } catch {
      // An unreadable store shows nothing rather than a notice the user may have turned off.
      print('not showDialog');
      return;
    }
    if (GlobalDef.iosDropSign === true && stored !== false) {
      print('showDialog');
      await open();
    } else {
      print('not showDialog');
    }
  } finally {
    busy = false;
  }
}

/** The open notice: its do-not-remind toggle, off when it opens. */
export class IOSDropSignDialogState extends ChangeNotifier {
  value = false;
  // The writes run in toggle order, so the last choice is the one stored.
  private writes: Promise<void> = Promise.resolve();

  /** Flips the toggle and stores the choice without waiting for it. */
  toggle(): void {
    this.value = !this.value;
    this.notifyListeners();
    const write = this.value ? () => this._notAlarm() : () => this._needAlarm();
    this.writes = this.writes.then(write).catch((e: unknown) => print('save ios drop sign failed: ' + String(e)));
  }

  /** Not in later runs; after the write, not in this one either. */
  async _notAlarm(): Promise<void> {
    await platform().preferences.setBool(IOS_DROP_SIGN_KEY, false);
    GlobalDef.iosDropSign = false;
  }

  /** Back in later runs; this run is left as it is. */
  async _needAlarm(): Promise<void> {
    await platform().preferences.setBool(IOS_DROP_SIGN_KEY, true);
  }

  /** The confirm button: whatever the toggle says, not again in this run. The caller closes the notice. */
  confirm(): void {
    GlobalDef.iosDropSign = false;
  }

  /** Completes when every write started so far has finished. */
  settled(): Promise<void> {
    return this.writes;
  }
}
