/*
 * Exercises UpdateAppModel end to end: real HTTP requests to a local test server, with files,
 * preferences and native calls kept in memory. The server and the reference package bytes are made
 * once for the whole file, while platform, singletons and model are rebuilt before each test. A
 * wrapped downloader and a native channel handler record which paths are written and installed,
 * and a listener records the state changes. Tests break the transfer through server faults, which
 * are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandInServer, type StandInServer } from '../../server/index';
import { buildSettings } from '../core/buildSettings';
import { PlatformException, setPlatform, type Preferences } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { AgentConfig, resetAgentConfigForTests } from '../core/AgentConfig';
import { AppInfo, resetAppInfoForTests } from '../core/AppInfo';
import { NativeChannelManager, resetNativeChannelManagerForTests } from '../core/NativeChannelManager';
import {
  DEFAULT_UPDATE_CONTENT,
  DownloadAppState,
  packageFilePath,
  progressPercent,
  UPDATE_APP_KEY,
  UpdateAppModel,
} from './UpdateAppModel';

const APK_PATH = '/content/app/app-release.apk';

let server: StandInServer;
let p: MemoryPlatform;
/**
 * The path given to each installApp call, in order; an empty list proves that nothing was handed
 * to the installer.
 */
let installs: string[];
let model: UpdateAppModel;
/** Every state the model notified with, in order, without repeats. */
let states: DownloadAppState[];
let apk: Uint8Array;
/** The files the downloader was asked to write. */
let savePaths: string[];

/** Where the stand-in's package lands: version 120, sub-agent 35. */
const packagePath = () => p.files.externalDir + '/korvel/app-release_120_35.apk';
const packageRequests = () => server.control.requests({ path: APK_PATH }).length;

beforeAll(async () => {
  server = await startStandInServer();
  // The package as the server delivers it, kept for byte comparison and for building the too short
  // and too long files.
  apk = new Uint8Array(await (await fetch(server.url + APK_PATH)).arrayBuffer());
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Also forgets the requests recorded so far, so the fetch in beforeAll does not count in
  // packageRequests.
  server.control.reset();
  // Must be set before the version document is loaded below; the expected file names and the
  // put-off tests rely on 120.
  server.state.clientVersion.ver = 120;
  resetAgentConfigForTests();
  resetAppInfoForTests();
  resetNativeChannelManagerForTests();
  p = createMemoryPlatform();
  savePaths = [];
  const downloader = p.downloader;
  // Only the downloader is replaced. Files and preferences remain the objects of p, so tests can
  // inspect through p what the model did.
  setPlatform({
    ...p,
    downloader: {
      download: (request) => {
        savePaths.push(request.savePath);
        return downloader.download(request);
      },
    },
  });
  installs = [];
  p.hub.native.setHandler(buildSettings.appChannelName, (call) => {
    if (call.method === 'getExternalStorageDirectory') return p.files.externalDir;
    if (call.method === 'installApp') {
      installs.push(call.args as string);
      return true;
    }
    // Any other native call fails loudly, so a new dependency of the model on the host shows up
    // here.
    throw new PlatformException('notImplemented', call.method);
  });
  new NativeChannelManager().init();
  // Instances share their state: the model builds its own AgentConfig later and still reads 35.
  // The same holds for AppInfo.
  new AgentConfig().subAgentId = 35;
  // Supplies the URL, version and package size that downloadApk reads. Checking the result makes a
  // broken setup fail here and not in a later, misleading assertion.
  expect(await new AppInfo().loadFromUrls([server.url + '/content/ClientVersion.xml'], false)).toBe(true);

  model = new UpdateAppModel();
  states = [];
  // Progress updates notify too, so a download sends many notifications while Downloading; keeping
  // only changes lets tests compare the exact sequence of states.
  model.addListener(() => {
    if (states.at(-1) !== model.downloadState) states.push(model.downloadState);
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  server.control.clearFaults();
  vi.restoreAllMocks();
});

describe('the package file', () => {
  // In the "download" and folder cases the last dot lies in the host, before the last slash, so
  // there is no extension and the fallback name is used. For "/.apk" the text between slash and
  // dot is empty, and in the last case "%" is not an allowed character.
  it.each([
    ['a release package', 'https://dl.example/app/app-release.apk', '/storage/emulated/0/korvel/app-release_120_35.apk'],
    ['dots in the name: cut at the last one', 'https://dl.example/gamebox.v2.apk', '/storage/emulated/0/korvel/gamebox.v2_120_35.apk'],
    ['query and fragment are not the name', 'https://dl.example/app-release.apk?sign=a.b/c#x.y', '/storage/emulated/0/korvel/app-release_120_35.apk'],
    ['no extension in the last segment', 'https://dl.example.com/download', '/storage/emulated/0/korvel/gamebox_120_35.apk'],
    ['a folder URL', 'https://dl.example/app/', '/storage/emulated/0/korvel/gamebox_120_35.apk'],
    ['an empty name', 'https://dl.example/.apk', '/storage/emulated/0/korvel/gamebox_120_35.apk'],
    ['no URL at all', '', '/storage/emulated/0/korvel/gamebox_120_35.apk'],
    ['characters unfit for a file name', 'https://dl.example/%E6%B8%B8%20x.apk', '/storage/emulated/0/korvel/gamebox_120_35.apk'],
  ])('%s', (_name, url, path) => {
    expect(packageFilePath({ storageDir: '/storage/emulated/0', url, ver: 120, subAgentId: 35 })).toBe(path);
  });
});

describe('progress', () => {
  // Out-of-range values are clamped: 12 of 10 gives 1.2 and becomes 1, -1 of 10 becomes 0. A total
  // of 0 or less skips the division, which would give NaN for 0 of 0 and infinity for 7 of 0.
  it.each([
    [5, 10, 0.5],
    [12, 10, 1],
    [-1, 10, 0],
    // The client passes -1 when the server gives no length; 0 of 0 is no measure either.
    [300, -1, 0],
    [0, 0, 0],
    [7, 0, 0],
  ])('%d of %d is %d, and notifies', (received, total, fraction) => {
    const notified = vi.fn();
    model.addListener(notified);
    model.downloadProgress(received, total);
    expect(model.progress).toBe(fraction);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // Infinity gives 0 and not 100 because the finiteness check comes before the clamp, while 1.5 is
  // finite and is clamped to 100. 0.605 becomes 60.5 and rounds up to 61; 0.004 becomes 0.4 and
  // rounds to 0.
  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [0.004, 0],
    [0.605, 61],
    [1, 100],
    [1.5, 100],
  ])('%d is shown as %d %%', (progress, percent) => {
    expect(progressPercent(progress)).toBe(percent);
  });
});

describe('downloadApk', () => {
  it('downloads under a temporary name, then installs the whole package', async () => {
    // Sampled at each notification, so a bad fraction in the middle of the transfer is caught, not
    // just a wrong final value.
    const fractions: number[] = [];
    model.addListener(() => fractions.push(model.progress));
    await expect(model.downloadApk()).resolves.toBe(true);

    expect(states).toEqual([DownloadAppState.Downloading, DownloadAppState.Finish]);
    expect(model.progress).toBe(1);
    expect(fractions.every((f) => Number.isFinite(f) && f >= 0 && f <= 1)).toBe(true);
    expect(Buffer.from(await p.files.readFile(packagePath())).equals(Buffer.from(apk))).toBe(true);
    // A single entry shows that the temporary file was renamed, not copied.
    expect(await p.files.list(p.files.externalDir + '/korvel')).toEqual([{ name: 'app-release_120_35.apk', type: 'file' }]);
    expect(installs).toEqual([packagePath()]);
    // A device's downloader may write in place: the package's own name is only ever given to a whole file.
    expect(savePaths).toEqual([packagePath() + '.download']);
  });

  it('a package already there with the published size is installed at once', async () => {
    await p.files.writeFile(packagePath(), apk);
    await expect(model.downloadApk()).resolves.toBe(true);
    expect(packageRequests()).toBe(0);
    // Downloading is absent: the size check returns before the state is ever set to it.
    expect(states).toEqual([DownloadAppState.Finish]);
    expect(model.progress).toBe(1);
    expect(installs).toEqual([packagePath()]);
  });

  // The last column overrides the published size; undefined keeps the loaded one. With 0 even a
  // complete file is fetched again, because its size cannot be confirmed.
  it.each([
    ['shorter than the published size', (a: Uint8Array) => a.subarray(0, a.length - 1), undefined],
    // One byte more, made without spreading the package into an array (slow for a package's size).
    ['longer than the published size', (a: Uint8Array) => {
      const longer = new Uint8Array(a.length + 1);
      longer.set(a);
      return longer;
    }, undefined],
    ['of any size when no size is published', (a: Uint8Array) => a, 0],
  ])('a package already there %s is downloaded again', async (_name, present, androidSize) => {
    // Compared with undefined and not by truthiness, since 0 is the very value the last row needs
    // to set.
    if (androidSize !== undefined) new AppInfo().androidSize = androidSize;
    await p.files.writeFile(packagePath(), present(apk));
    await expect(model.downloadApk()).resolves.toBe(true);
    expect(packageRequests()).toBe(1);
    expect(states).toEqual([DownloadAppState.Downloading, DownloadAppState.Finish]);
    expect(Buffer.from(await p.files.readFile(packagePath())).equals(Buffer.from(apk))).toBe(true);
    expect(installs).toEqual([packagePath()]);
  });

  it.each([
    ['an error status', { kind: 'status', status: 503 }],
    ['a body cut short', { kind: 'truncate' }],
    ['no answer at all', { kind: 'dead' }],
  ] as const)('after %s: nothing installed, no file, and the update can start again', async (_name, fault) => {
    server.control.setFault(APK_PATH, { ...fault });
    await expect(model.downloadApk()).resolves.toBe(false);
    expect(states).toEqual([DownloadAppState.Downloading, DownloadAppState.NotStart]);
    expect(installs).toEqual([]);
    expect(await p.files.stat(packagePath())).toBeUndefined();
    // Listing may reject when the folder does not exist; that counts as no files left.
    expect(await p.files.list(p.files.externalDir + '/korvel').catch(() => [])).toEqual([]);

    // The same model is used again, which proves that the failed run left no state behind that
    // blocks a retry.
    server.control.clearFaults();
    await expect(model.downloadApk()).resolves.toBe(true);
    expect(installs).toEqual([packagePath()]);
  });

  it('stopDownload stops a running download: false, back to the start, nothing left', async () => {
    server.control.setFault(APK_PATH, { kind: 'stall' });
    // Not awaited, because the stalled transfer would not end by itself; the promise is checked
    // after the stop.
    const run = model.downloadApk();
    // Half of the body has arrived and the rest is held back.
    await vi.waitFor(() => expect(model.progress).toBeGreaterThan(0));
    expect(model.downloadState).toBe(DownloadAppState.Downloading);
    // Works only in the Downloading state, so the wait for some progress above must come first; it
    // also makes sure a partial file has something to clean up.
    model.stopDownload();
    await expect(run).resolves.toBe(false);
    expect(model.downloadState).toBe(DownloadAppState.NotStart);
    expect(model.cancelToken?.isCancelled).toBe(true);
    expect(installs).toEqual([]);
    expect(await p.files.list(p.files.externalDir + '/korvel')).toEqual([]);
  });

  // Covers both sides of the guard: the first call finds no token yet, the second finds a token
  // but the state is already Finish. Cancelling a finished download's token would be the mistake
  // caught here.
  it('stopDownload does nothing unless a download is running', async () => {
    model.stopDownload();
    await model.downloadApk();
    const token = model.cancelToken!;
    model.stopDownload();
    expect(token.isCancelled).toBe(false);
    expect(model.downloadState).toBe(DownloadAppState.Finish);
  });
});

describe('putting the update off', () => {
  // Only an exact match with version 120 holds the offer back. With nothing stored the model
  // compares -1 with 120, so it offers the update, and 119 differs as well. The text '120' does
  // not count as the integer.
  it.each([
    ['nothing stored', async () => {}, true],
    ['this version put off', (prefs: Preferences) => prefs.setInt(UPDATE_APP_KEY, 120), false],
    ['an older version put off', (prefs: Preferences) => prefs.setInt(UPDATE_APP_KEY, 119), true],
    ['a stored value that is no integer', (prefs: Preferences) => prefs.setString(UPDATE_APP_KEY, '120'), true],
  ])('%s: the main screen may offer it: %s', async (_name, store, may) => {
    await store(p.preferences);
    await expect(model.showUpdateAppDialog()).resolves.toBe(may);
  });

  it('a failed read lets the dialog open; saving stores the current version', async () => {
    const getInt = vi.spyOn(p.preferences, 'getInt').mockRejectedValueOnce(new Error('store locked'));
    await expect(model.showUpdateAppDialog()).resolves.toBe(true);
    // The real read is needed again, because the last check depends on the value that was just
    // saved.
    getInt.mockRestore();
    await model.saveUpdateAppDialogFlag();
    expect(await p.preferences.getInt(UPDATE_APP_KEY)).toBe(120);
    await expect(model.showUpdateAppDialog()).resolves.toBe(false);
  });
});

it('empty release notes give the default notes; the upgrade flag only rises, silently', () => {
  const notified = vi.fn();
  model.addListener(notified);
  model.setUpdateContent('');
  expect(model.updateContent).toBe(DEFAULT_UPDATE_CONTENT);
  model.needUpgrade = true;
  model.needUpgrade = false;
  expect(model.needUpgrade).toBe(true);
  // The single notification comes from setUpdateContent; neither assignment to needUpgrade adds
  // one, and the assignment of false is ignored.
  expect(notified).toHaveBeenCalledTimes(1);
});
