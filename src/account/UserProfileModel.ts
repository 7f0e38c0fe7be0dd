// The profile tab's model: the signed-in user's recently-played groups, the
// favourites, the rank boards with the board shown, and the medals as the
// backend reports them and as the device last stored them.
import {
  doGetUserBillboardListReq,
  doGetUserMedalReq,
  getCollectionList,
  getRecentlyPlayedList,
} from '../api/userContent';
import {
  UserMedalEntity,
  parseJson,
  standardSerializers,
  type CollectionEntity,
  type CollectionListResponse,
  type PlayedListResponse,
  type UserRankEntity,
} from '../models';
import { platform } from '../platform';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { PlayedListSection } from './PlayedListSection';
import { log } from '../core/log';

/** Text preference: a JSON array of the stored grades of billboard types 0 to 4; read only. */
export const USER_MEDAL_KEY = 'WZ_USER_MEDAL';

/** The recently-played answer that still carries its list, and makes the load's result false. */
const NOTHING_PLAYED = 106;

const MEDAL_TYPES = 5;
const PAGE_SIZE = 100;

function print(line: string): void {
  log(line);
}

/** A medal decoded like an answer's, so it is the same kind of value the screens compare. */
function medal(billboardType: number, grade: number): UserMedalEntity {
  return standardSerializers().deserializeWith(UserMedalEntity.serializer, parseJson(JSON.stringify({ billboardType, grade })));
}

function isMedalType(t: number | undefined): t is number {
  return t !== undefined && Number.isInteger(t) && t >= 0 && t < MEDAL_TYPES;
}

export class UserProfileModel extends ChangeNotifier {
  /** True until the first recently-played answer that carries a list; one flag for the process. */
  static firstLoadPlayedList = true;

  private _isLoading = false;
  private _showRecentlyPlayed = true;
  private _collectionList: readonly CollectionEntity[] | undefined = undefined;
  private _playedList: readonly PlayedListSection[] | undefined = undefined;
  private _userRankTab = 0;
  private _userRankList: readonly UserRankEntity[] | undefined = undefined;
  private _rankLoadHour = 0;
  private _serverMedalList: readonly UserMedalEntity[] | undefined = undefined;
  private _clientMedalList: readonly UserMedalEntity[] | undefined = undefined;

  /** A recently-played or favourites load is running; one flag for both. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The recently-played page is shown (false: the favourites). */
  get showRecentlyPlayed(): boolean {
    return this._showRecentlyPlayed;
  }

  /** Absent: not loaded or cleared; empty: loaded with nothing in it. */
  get collectionList(): readonly CollectionEntity[] | undefined {
    return this._collectionList;
  }

  /** Absent: not loaded or cleared; empty: loaded with nothing in it. */
  get playedList(): readonly PlayedListSection[] | undefined {
    return this._playedList;
  }

  get userRankTab(): number {
    return this._userRankTab;
  }

  get userRankList(): readonly UserRankEntity[] | undefined {
    return this._userRankList;
  }

  /** Local hour of day of the last successful rank-board load. */
  get rankLoadHour(): number {
    return this._rankLoadHour;
  }

  /** Five medals, entry n of billboard type n, as the backend reported them. */
  get serverMedalList(): readonly UserMedalEntity[] | undefined {
    return this._serverMedalList;
  }

  /** Five medals as stored on the device; the medal screen animates from these. */
  get clientMedalList(): readonly UserMedalEntity[] | undefined {
    return this._clientMedalList;
  }

  // -------------------------------------------------------------------------
  // Recently played

  /** False only for the 106 answer, which is still applied. */
  async loadRecentlyPlayed(): Promise<boolean> {
    this._isLoading = true;
    this.notifyListeners();
    const answer = await getRecentlyPlayedList({ pageStart: 0, pageSize: PAGE_SIZE });
    this.setRecentlyPlayedList(answer);
    return answer?.code !== NOTHING_PLAYED;
  }

  private setRecentlyPlayedList(answer: PlayedListResponse | null): void {
    this._isLoading = false;
    const entries = answer?.entity;
    if (entries == null) {
      this._playedList ??= [];
      this.notifyListeners();
      return;
    }

    const sections = new Map<number, PlayedListSection>();
    for (const entry of entries) {
      let section = sections.get(entry.groupId);
      if (section === undefined) {
        section = new PlayedListSection(entry);
        sections.set(entry.groupId, section);
      }
      section.items.push(entry);
    }

    const old = this._playedList;
    if (old !== undefined) {
      for (const section of sections.values()) {
        try {
          const before = sectionOf(old, section.groupId);
          section.expanded = before.expanded;
          section.clicked = before.clicked;
        } catch (e) {
          print('element not found ' + String(e));
        }
      }
    }

    const list = [...sections.values()];
    this._playedList = list;
    const first = list[0];
    if (first !== undefined && UserProfileModel.firstLoadPlayedList && !first.clicked) first.expanded = true;
    UserProfileModel.firstLoadPlayedList = false;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------
  // Favourites

  async loadCollection(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    await getCollectionList({
      pageStart: 0,
      pageSize: PAGE_SIZE,
      onSuccess: (answer) => this.setCollectionList(answer),
      onError: (error) => {
        this.setCollectionList(undefined);
        print('loadCollection failed: ' + String(error));
      },
    });
  }

  private setCollectionList(answer: CollectionListResponse | undefined): void {
    this._isLoading = false;
    const entries = answer?.entity;
    if (entries != null) this._collectionList = entries;
    else this._collectionList ??= [];
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------
  // Medals

  /** Five medals {billboardType n, grade 0}. */
  private initClientUserMedalEntity(): UserMedalEntity[] {
    return Array.from({ length: MEDAL_TYPES }, (_, n) => medal(n, 0));
  }

  /** Notifies also without an answer: every type then shows grade 0. */
  async loadUserMedal(): Promise<void> {
    this._serverMedalList = this.initClientUserMedalEntity();
    const answer = await doGetUserMedalReq();
    const medals = answer?.entity;
    if (medals != null) {
      const list = this.initClientUserMedalEntity();
      // A type outside the five slots has nowhere to go; a later medal of a type wins.
      for (const m of medals) if (isMedalType(m.billboardType)) list[m.billboardType] = m;
      this._serverMedalList = list;
    }
    this.notifyListeners();
  }

  /**
   * Fills the stored grades. Runs at start-up before any screen reads them, so
   * it does not notify; whatever the store holds, start-up goes on: a value
   * that is not a JSON array keeps every grade at 0, and an item that is not
   * an integer (null included) leaves its slot at 0.
   */
  async initUserMedalEntity(): Promise<void> {
    const list = this.initClientUserMedalEntity();
    this._clientMedalList = list;
    try {
      const text = await platform().preferences.getString(USER_MEDAL_KEY);
      if (!text) return;
      const grades: unknown = JSON.parse(text);
      if (!Array.isArray(grades)) throw new TypeError('the stored medals are not a JSON array');
      for (let n = 0; n < MEDAL_TYPES; n++) {
        const grade: unknown = grades[n];
        if (Number.isSafeInteger(grade)) list[n] = medal(n, grade as number);
      }
    } catch (e) {
      print('read user medal failed, error: ' + String(e));
    }
  }

  /** Back to grade 0 everywhere; screens show it only when they rebuild for another reason. */
  resetUserMedalData(): void {
    this._serverMedalList = this.initClientUserMedalEntity();
    this._clientMedalList = this.initClientUserMedalEntity();
  }

  // -------------------------------------------------------------------------
  // Rank boards

  /**
   * Shows the first board again and reloads when due: when nothing is loaded,
   * or from 7:00 on when the boards were loaded before 6:00 or at a later hour
   * of day than now. Only hours of day are compared, never dates.
   */
  async loadUserRankList(): Promise<boolean> {
    this.changeUserRankTab(0);
    const hour = new Date(platform().now()).getHours();
    const due = this._userRankList === undefined || (hour > 6 && (this._rankLoadHour < 6 || hour < this._rankLoadHour));
    if (!due) {
      this.notifyListeners();
      return true;
    }
    const answer = await doGetUserBillboardListReq();
    const boards = answer?.entity;
    if (boards != null) {
      this._userRankList = boards;
      this._rankLoadHour = hour;
      this.notifyListeners();
      return true;
    }
    // Dropped, so that the next call asks again.
    this._userRankList = undefined;
    this.notifyListeners();
    return false;
  }

  changeUserRankTab(index: number): void {
    this._userRankTab = index;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------
  // Page state

  /** Forgets both lists at sign-out or an account switch; medals, boards and flags stay. */
  removeData(): void {
    this._collectionList = undefined;
    this._playedList = undefined;
    this.notifyListeners();
  }

  changeTab(): void {
    this._showRecentlyPlayed = !this._showRecentlyPlayed;
    this.notifyListeners();
  }
}

function sectionOf(sections: readonly PlayedListSection[], groupId: number): PlayedListSection {
  const found = sections.find((s) => s.groupId === groupId);
  if (found === undefined) throw new RangeError('no section of group ' + groupId);
  return found;
}
