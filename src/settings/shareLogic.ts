// The share page's texts and addresses by edition, and its two actions.
import { wzShowToast } from '../core/alerts';
import { AppInfo } from '../core/AppInfo';
import { buildSettings } from '../core/buildSettings';
import { KorvelPlugin } from '../core/KorvelPlugin';
import { PackageType } from '../core/PackageType';
import { platform } from '../platform';
import { log } from '../core/log';

const TITLES = ['是兄弟，就来玩澜屿！重塑经典，再燃热血！', '澜屿总登录器全新改版来袭，重塑经典，再燃热血！！', '澜屿总登录器全新改版来袭，重塑经典，再燃热血！！'] as const;
const DESCRIPTIONS = ['天天新版本，时时开新区，就等你来~', '天天新版本，时时开新区！三端互通，再战天下！', '天天新版本，时时开新区！三端互通，再战天下！'] as const;

/** Told instead of sharing or copying an address the app does not know. */
export const NO_LINK_TEXT = '暂无分享链接，请稍后再试';

export interface AppLinks {
  readonly appMainWebPage: string;
  readonly urls: readonly string[] | undefined;
}

function firstUrl(links: AppLinks): string | undefined {
  const url = links.urls?.[0]?.trim();
  return url ? url : undefined;
}

function mainWebPage(links: AppLinks): string | undefined {
  const page = links.appMainWebPage.trim();
  return page ? page : undefined;
}

/** What a WeChat share sends; none while the address is not known. */
export function shareAddress(edition: PackageType, links: AppLinks, downloadPage = buildSettings.makerDownloadPage): string | undefined {
  if (edition !== PackageType.Common) return mainWebPage(links);
  const url = firstUrl(links);
  return url === undefined ? undefined : downloadPage + '?down=' + url;
}

/** What the copy button copies; none while the address is not known. */
export function copiedLink(edition: PackageType, links: AppLinks): string | undefined {
  return edition === PackageType.Common ? firstUrl(links) : mainWebPage(links);
}

/** The share content in the host's key order; every value a text. */
export function shareContent(args: { edition: PackageType; wxAppId: string; url: string }): string {
  return JSON.stringify({
    wxAppId: args.wxAppId,
    type: '0',
    sceneType: '1',
    url: args.url,
    title: TITLES[args.edition],
    desc: DESCRIPTIONS[args.edition],
  });
}

function appLinks(): AppLinks {
  const info = new AppInfo();
  return { appMainWebPage: info.appMainWebPage, urls: info.urls };
}

export async function wxShare(edition: PackageType, wxAppId: string): Promise<void> {
  const url = shareAddress(edition, appLinks());
  if (url === undefined) {
    wzShowToast(NO_LINK_TEXT);
    return;
  }
  log('share url: ' + url);
  try {
    await KorvelPlugin.wxShare(shareContent({ edition, wxAppId, url }));
  } catch (e) {
    log('wx share failed: ' + String(e));
  }
}

export async function copyLink(edition: PackageType): Promise<void> {
  const link = copiedLink(edition, appLinks());
  if (link === undefined) {
    wzShowToast(NO_LINK_TEXT);
    return;
  }
  try {
    await platform().clipboard.setText(link);
  } catch (e) {
    log('copy link failed: ' + String(e));
    return;
  }
  wzShowToast('复制链接成功');
}
