// The layout of src/, and the check that holds it.
//
// Every folder of src/ stands on a floor. Code may use its own folder and the
// folders its entry names under `uses`, which all stand lower; so imports
// point down only, and no two folders can import each other.
//
// Tests and test kits follow the same floors, and besides may start the two
// stand-ins that play the app's peers: the native host (src/host) and the
// backend (server/).

/** @typedef {{ readonly about: string, readonly uses: readonly string[], readonly onlyFrom?: readonly string[] }} Floor */

/** @type {Readonly<Record<string, Floor | undefined>>} */
export const layout = {
  // 1. The bottom: what knows nothing of the app.
  models: { about: 'wire models and request objects: the codec and one schema per model, no I/O', uses: [] },
  platform: { about: 'one interface per platform service, with its web and in-memory implementations', uses: [] },

  // 2. What every subsystem needs and that needs no subsystem.
  core: {
    about: 'process-wide values and build settings, configuration documents, utilities, MD5, RC4, XML, the unzip core, the native channels and plugin, ChangeNotifier, the error record, secret masking, the OEM server list, and the seams (navigation, alerts, toasts, model slots) that the shell fills at start',
    uses: ['models', 'platform'],
  },

  // The native host stand-in: it plays the native side of the channels in the browser.
  host: {
    about: 'the native host stand-in and the stand-in game client',
    uses: ['models', 'platform', 'core'],
    onlyFrom: ['shell/bootstrap.ts'],
  },

  // 3. Two rooms on one floor; neither uses the other.
  api: { about: 'the backend client, endpoints, request functions and reports', uses: ['models', 'platform', 'core'] },
  ui: { about: 'the common components several subsystems use, and the model hook', uses: ['models', 'platform', 'core'] },

  // 4. The app-wide state the subsystems share, and the sign-in pages.
  account: {
    about: 'the login state with the account history, the profile model and the app update model, their slots, and the sign-in pages',
    uses: ['models', 'platform', 'core', 'api', 'ui'],
  },

  // 5. The subsystems, each with its views beside its logic, in this order.
  game: { about: 'game resources, the download dialog and the start-game sequence', uses: ['models', 'platform', 'core', 'api', 'ui', 'account'] },
  portal: { about: 'the portal tab, search, ranking and server detail pages', uses: ['models', 'platform', 'core', 'api', 'ui', 'account', 'game'] },
  profile: { about: 'the profile tab, recently played, favourites, medals and rank boards', uses: ['models', 'platform', 'core', 'api', 'ui', 'account', 'game', 'portal'] },
  settings: { about: 'settings and personal data pages', uses: ['models', 'platform', 'core', 'api', 'ui', 'account', 'game', 'portal', 'profile'] },

  // 6. The app on top: bootstrap, routes, start-up, main screen, app update dialog.
  shell: {
    about: 'bootstrap, MyApp, the route table and its bridge over the router, start-up, the main screen, the permission screen, the app update dialog',
    uses: ['models', 'platform', 'core', 'host', 'api', 'ui', 'account', 'game', 'portal', 'profile', 'settings'],
  },
};

// The slots (core/Slot.ts) that remain, and why an import cannot take their place:
// - globalDataModelSlot, userProfileModelSlot, updateAppModelSlot (account/)
//   and lyxModelSlot, serverDetailModelSlot (portal/) hold the one instance
//   of a model that stands on their own floor. shell/appModels.ts makes the
//   set at start and tests put in their own, so the instance is not a module
//   value.
// - serverDetailOpener (portal/) points up: it opens a page with the router of
//   the main screen the shell shows, and is there only while that screen is
//   (ServerDetailOpenerHost provides it).
// The one dialog entry of core/alerts.ts, showNewVersionDialog, points up the
// same way: the settings page opens the shell's update dialog. A dialog its
// users can import is opened by import.

/** Folders beside src/ that code may read, by the folders allowed to. */
/** @type {Readonly<Record<string, readonly string[] | undefined>>} */
export const outside = {
  // The build settings' defaults.
  config: ['core'],
};

/** A test or a test kit: may also start the stand-ins. @param {string} file */
export function isTesting(file) {
  return /\.test\.tsx?$/.test(file) || /(TestKit|Testing)\.tsx?$/.test(file) || file.startsWith('test/') || file === 'api/fixtureServer.ts';
}

const STAND_INS = ['host'];

/**
 * Checks one import. `from` and `to` are paths relative to src/ ("game/startGame.ts",
 * "core/alerts.ts"); a target outside src/ starts with "../" ("../server/index.ts").
 * Answers the reason it breaks the layout, or undefined.
 * @param {string} from @param {string} to @returns {string | undefined}
 */
export function importProblem(from, to) {
  const fromFolder = from.split('/')[0] ?? '';
  const floor = layout[fromFolder];
  if (!floor) return `src/${fromFolder} is no folder of the layout`;
  if (to.startsWith('../')) {
    const outsidePath = to.slice(3);
    const outsideFolder = outsidePath.split('/')[0] ?? '';
    // Tests start the stand-in backend and read the packaged files.
    if ((outsideFolder === 'server' || outsideFolder === 'public') && isTesting(from)) return undefined;
    if (outside[outsideFolder]?.includes(fromFolder)) return undefined;
    return `${outsidePath} lies outside src/ and is not for ${fromFolder}`;
  }
  const toFolder = to.split('/')[0] ?? '';
  if (toFolder === fromFolder) return undefined;
  const target = layout[toFolder];
  if (!target) return `src/${toFolder} is no folder of the layout`;
  if (isTesting(from) && STAND_INS.includes(toFolder)) return undefined;
  if (!floor.uses.includes(toFolder)) return `${fromFolder} may not use ${toFolder} (${fromFolder} uses ${floor.uses.join(', ') || 'nothing of the app'})`;
  if (target.onlyFrom && !target.onlyFrom.includes(from)) return `${toFolder} is used only from ${target.onlyFrom.join(', ')}`;
  return undefined;
}

/**
 * The pairs of folders (at any depth, siblings under one parent) whose code
 * imports each other; a test may hold two sibling implementations side by side.
 * @param {ReadonlyArray<{ from: string, to: string }>} imports
 */
export function mutualFolders(imports) {
  /** @type {Set<string>} */
  const edges = new Set();
  for (const { from, to } of imports) {
    if (to.startsWith('../') || isTesting(from)) continue;
    const a = from.split('/').slice(0, -1);
    const b = to.split('/').slice(0, -1);
    // The two sibling folders under the deepest common parent.
    let i = 0;
    while (i < a.length && i < b.length && a[i] === b[i]) i++;
    if (i >= a.length || i >= b.length) continue;
    edges.add(a.slice(0, i + 1).join('/') + ' -> ' + b.slice(0, i + 1).join('/'));
  }
  /** @type {string[]} */
  const pairs = [];
  for (const edge of edges) {
    const [x = '', y = ''] = edge.split(' -> ');
    if (x < y && edges.has(`${y} -> ${x}`)) pairs.push(`${x} <-> ${y}`);
  }
  return pairs.sort();
}
