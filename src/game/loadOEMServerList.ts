// The cached loader of OEM server lists: a group's list is downloaded once per
// process; the URLs are tried in turn and the user hears of the last failure.
import { reportException } from '../api/errorReport';
import { buildSettings } from '../core/buildSettings';
import { ErrorInfo } from '../core/ErrorInfo';
import { OEMServerList } from '../core/OEMServerList';
import { showModalAlertSimple } from '../core/alerts';
import { GlobalDef } from '../core/GlobalDef';
import { copyToClipboard } from '../core/utils';
import { log } from '../core/log';

/**
 * The list of `groupId` kept from earlier, else the first of `urls` that loads;
 * each failed URL is removed from `urls`. Nothing when none loads: with
 * `showErrorAlert` the failure text is copied, shown and reported first.
 */
export async function loadOEMServerList({
  urls,
  showErrorAlert,
  groupId,
}: {
  urls: string[];
  showErrorAlert: boolean;
  groupId?: number;
}): Promise<OEMServerList | undefined> {
  if (groupId !== undefined) {
    const kept = GlobalDef.oemInstanceMap.get(groupId);
    if (kept) {
      log('has oemserverlist instance');
      return kept;
    }
  }

  if (urls.length === 0) {
    if (showErrorAlert) {
      const info = new ErrorInfo();
      const text = info.clipDataInfo;
      await copyToClipboard(text);
      await showModalAlertSimple({ content: '加载OEMServerList失败, 错误信息已复制至剪切板', buttonText: '好的' });
      await reportException({ type: 0, subType: info.errorCode, content: text, pageName: 'flavor' });
    }
    return undefined;
  }

  const list = new OEMServerList(buildSettings.oemListKey);
  if (await list.loadFromUrl(urls[0]!)) {
    log('util load loadOEMServerList success');
    if (groupId !== undefined) GlobalDef.oemInstanceMap.set(groupId, list);
    return list;
  }
  urls.shift();
  return loadOEMServerList({ urls, showErrorAlert, groupId });
}
