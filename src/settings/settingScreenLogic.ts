// The settings page's logic: the extra-resource cache (measured and cleared),
// the version row's text, the QQ group and the official account's QR code.
import { wzShowToast } from '../core/alerts';
import { buildSettings } from '../core/buildSettings';
import { GlobalDef } from '../core/GlobalDef';
import { KorvelPlugin } from '../core/KorvelPlugin';
import { NativeChannelManager } from '../core/NativeChannelManager';
import { platform } from '../platform';
import { gameWritesEnded } from '../game/gameWrites';
import { log } from '../core/log';

let cachePath: string | undefined;

/** The folder of the per-server extra resources, worked out at its first use. */
export function cacheFilePath(): string {
  cachePath ??= GlobalDef.writablePath + '/res/extra/';
  return cachePath;
}

export function resetCachePathForTests(): void {
  cachePath = undefined;
}

function print(line: string): void {
  log(line);
}

/** Bytes of a file, or of a folder's tree; an entry that cannot be measured counts 0. */
export async function getTotalSize(path: string): Promise<number> {
  const files = platform().files;
  try {
    const stat = await files.stat(path);
    if (!stat) return 0;
    if (stat.type === 'file') return stat.size;
    const base = path.endsWith('/') ? path : path + '/';
    let total = 0;
    for (const entry of await files.list(path)) total += await getTotalSize(base + entry.name);
    return total;
  } catch (e) {
    print('get total size failed: ' + String(e));
    return 0;
  }
}

export function getCacheSize(): Promise<number> {
  return getTotalSize(cacheFilePath());
}

/** Deletes the cache folder; the size it has afterwards, or the one it had when deleting failed. */
export async function clearCache(size: number): Promise<number> {
  if (size === 0) return 0;
  try {
    const files = platform().files;
    const path = cacheFilePath();
    // A download whose dialog has closed may still write into the folder.
    await gameWritesEnded();
    if (await files.stat(path)) await files.remove(path);
    wzShowToast('清除缓存成功');
    return 0;
  } catch (e) {
    wzShowToast('清除缓存失败');
    print('clear cache failed: ' + String(e));
    return size;
  }
}

/** "当前版本" and the version name cut before its last "."; a name without one is shown whole. */
export function versionText(versionName: string | undefined): string {
  const name = versionName ?? '';
  const dot = name.lastIndexOf('.');
  return '当前版本' + (dot < 0 ? name : name.slice(0, dot));
}

/** Asks the host to open the players' group; not awaited, its answer and failure ignored. */
export function joinQQGroup(): void {
  const call =
    platform().os === 'android'
      ? new NativeChannelManager().joinQQGroup(buildSettings.qqGroupKeyAndroid)
      : KorvelPlugin.joinQQGroup(JSON.stringify({ qqNumber: buildSettings.qqGroupNumber, qqKey: buildSettings.qqGroupKeyIos }));
  call.catch((e: unknown) => print('join qq group failed: ' + String(e)));
}

export const OFFICIAL_QR_CODE = 'assets/images/oru_multi_or_code.png';

/** Saves the packaged QR code to the gallery; a failure to load or save shows nothing. */
export async function saveQrCode(): Promise<void> {
  try {
    const bytes = await platform().assets.loadBytes(OFFICIAL_QR_CODE);
    const saved = await platform().imagePicker.saveImageToGallery(bytes, 'wechat_or_code');
    wzShowToast(saved ? '保存成功' : '保存失败');
  } catch (e) {
    print('save qr code failed: ' + String(e));
  }
}

/** The content column's height: the page fills the screen when the rows fit, else scrolls a little past them. */
export function getScreenHeight(args: { screenHeight: number; screenWidth: number; ios: boolean; oruMulti: boolean }): number {
  let estimate = args.ios ? 484 : 532;
  if (args.oruMulti) estimate += 68 + (args.screenWidth * 29) / 47;
  return args.screenHeight - 72 > estimate ? args.screenHeight - 72 : estimate + 40;
}
