// The server detail pages' model: per group the detail configuration, per
// edition the template page, both cached for the process's life; per group
// the number of template tabs and the active page; the configured group's
// latest notice and the notice the user chose not to see again.
import { doGetProfileConfigReq, doGetProfileDetailReq } from '../api/portal';
import { doGetLatestNoticeReq } from '../api/userContent';
import type { AppTemplateDetailResponseEntity, HomepageConfigResponseEntity, NoticeResponseEntity } from '../models';
import { platform } from '../platform';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { log } from '../core/log';

/** Integer preference: id of the notice not to open by itself again; absent counts as 0. */
export const NOTICE_KEY = 'WZ_NOTICE_KEY';

function print(line: string): void {
  log(line);
}

export class ServerDetailModel extends ChangeNotifier {
  private _profileConfigMap: Map<number, HomepageConfigResponseEntity> | undefined = undefined;
  private _profileDetailMap: Map<number, AppTemplateDetailResponseEntity> | undefined = undefined;
  private _tabBarNumMap: Map<number, number> | undefined = undefined;
  private _activeTabbarIndexMap: Map<number, number> | undefined = undefined;
  private _noticeEntity: NoticeResponseEntity | undefined = undefined;
  private _clientNoticeId: number | undefined = undefined;

  /** Detail configuration by group id; absent until the first `getProfileConfig`. */
  get profileConfigMap(): ReadonlyMap<number, HomepageConfigResponseEntity> | undefined {
    return this._profileConfigMap;
  }

  /** Template page by edition id; absent until the first `getProfileDetail`. */
  get profileDetailMap(): ReadonlyMap<number, AppTemplateDetailResponseEntity> | undefined {
    return this._profileDetailMap;
  }

  /** Number of template tabs by group id; readers take an absent map as a missing entry. */
  get tabBarNumMap(): ReadonlyMap<number, number> | undefined {
    return this._tabBarNumMap;
  }

  /** Active page by group id (0 the server list, n the template n-1). */
  get activeTabbarIndexMap(): ReadonlyMap<number, number> | undefined {
    return this._activeTabbarIndexMap;
  }

  /** The configured group's latest notice; once held, it is only ever replaced. */
  get noticeEntity(): NoticeResponseEntity | undefined {
    return this._noticeEntity;
  }

  /** 0 means none; absent until `initClientNoticeId` has run. */
  get clientNoticeId(): number | undefined {
    return this._clientNoticeId;
  }

  /** The group's configuration, asked for until an answer carries one. Any "code" with an entity counts. */
  async getProfileConfig(groupId: number): Promise<HomepageConfigResponseEntity | undefined> {
    const map = (this._profileConfigMap ??= new Map());
    if (!map.has(groupId)) {
      const answer = await doGetProfileConfigReq(groupId);
      if (answer?.entity != null) map.set(groupId, answer.entity);
    }
    return map.get(groupId);
  }

  /** The edition's template page, asked for until an answer carries one. */
  async getProfileDetail(editionId: number): Promise<AppTemplateDetailResponseEntity | undefined> {
    const map = (this._profileDetailMap ??= new Map());
    if (!map.has(editionId)) {
      const answer = await doGetProfileDetailReq(editionId);
      if (answer?.entity != null) map.set(editionId, answer.entity);
    }
    return map.get(editionId);
  }

  changeTabBarNum({ groupId, count }: { groupId: number; count: number }): void {
    (this._tabBarNumMap ??= new Map()).set(groupId, count);
    this.notifyListeners();
  }

  changeActiveTabbarIndex({ groupId, index }: { groupId: number; index: number }): void {
    (this._activeTabbarIndexMap ??= new Map()).set(groupId, index);
    this.notifyListeners();
  }

  /** A failed request keeps the notice held before. */
  async loadNotice(): Promise<void> {
    const answer = await doGetLatestNoticeReq();
    if (answer?.entity != null) this._noticeEntity = answer.entity;
  }

  async initClientNoticeId(): Promise<void> {
    try {
      this._clientNoticeId = (await platform().preferences.getInt(NOTICE_KEY)) ?? 0;
    } catch (e) {
      this._clientNoticeId = 0;
      print('get notice key failed, error: ' + String(e));
    }
  }

  /** Stores 0 when the notice may open again, else the held notice's id. */
  async saveShowNoticeId(showAgain: boolean): Promise<void> {
    const notice = this._noticeEntity;
    if (notice === undefined) return;
    try {
      const preferences = platform().preferences;
      const id = showAgain ? 0 : notice.id;
      // Without an id there is nothing that could keep this notice from opening.
      if (id === undefined) throw new TypeError('the notice has no id');
      this._clientNoticeId = id;
      await preferences.setInt(NOTICE_KEY, id);
    } catch (e) {
      print('save notice key failed, error: ' + String(e));
    }
  }

  /** Whether the held notice is one the user has not chosen to skip. */
  compareClientNoticeIdWithServer(): boolean {
    const id = this._noticeEntity?.id;
    return id !== undefined && id !== this._clientNoticeId;
  }
}
