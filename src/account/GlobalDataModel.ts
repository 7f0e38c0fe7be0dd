// The app-wide login state: the signed-in user with its token, platform and
// cookie, the backend's feature flags, the accounts used on this device and the
// signed-in user's binding state. The login and the account history hold
// secrets, so they live in the platform's secure store, never in preferences.
import { defaultApiClient } from '../api/ApiClient';
import { doCheckUserBindInfo } from '../api/account';
import { rememberSecret } from '../core/mask';
import { WZ_COOKIE } from '../api/signIn';
import { dologgerConfigReq } from '../api/userContent';
import { buildSettings } from '../core/buildSettings';
import type { LoggerConfigResponseEntity, TargetLoginEntity } from '../models';
import { TargetLoginUser } from '../models/TargetLoginUser';
import { platform as currentPlatform, type SecureStore } from '../platform';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { log } from '../core/log';
import { decryptPassword, encryptPassword } from './passwordCipher';

export const LOGIN_ENTITY_KEY = 'WZ_LOGIN_ENTITY';
export const LOGIN_COOKIE_KEY = 'WZ_LOGIN_COOKIE';
export const LOGIN_HISTORY_KEY = 'WZ_LOGIN_HISTORY';

function store(): SecureStore {
  return currentPlatform().secureStore;
}

function printFailure(prefix: string, error: unknown): void {
  log(prefix + String(error));
}

// ---------------------------------------------------------------------------
// One saved account

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class ClientLoginUser {
  targetUser: TargetLoginUser;
  /** 0 copied from the sign-in, 1 user name and password, 2 SMS code, 3 WeChat, 4 carrier one-tap. */
  accountType: number | undefined;
  /** The plain password in memory; stored (enciphered) only for type 1. */
  password: string | undefined;
  userId: number;
  logined: boolean;

  constructor(fields: {
    targetUser: TargetLoginUser;
    userId: number;
    logined: boolean;
    accountType?: number;
    password?: string;
  }) {
    this.targetUser = fields.targetUser;
    this.userId = fields.userId;
    this.logined = fields.logined;
    this.accountType = fields.accountType;
    this.password = fields.password;
  }

  /** The entry's JSON text; asynchronous because the password is enciphered with Web Crypto. */
  async toJson(): Promise<string> {
    const password = this.accountType === 1 && this.password ? await encryptPassword(this.password) : '';
    return JSON.stringify({
      targetUser: this.targetUser.toJson(),
      password,
      accountType: this.accountType ?? null,
      logined: this.logined,
    });
  }

  /** An entry from its JSON text; asynchronous because the password is deciphered with Web Crypto. */
  static async fromJson(text: string): Promise<ClientLoginUser> {
    const o: unknown = JSON.parse(text);
    if (!isRecord(o)) throw new TypeError('An account entry is not a JSON object');
    const { targetUser: userText, password: stored, accountType, logined } = o;
    if (typeof userText !== 'string') throw new TypeError('"targetUser" of an account entry is not a text');
    if (accountType != null && !Number.isSafeInteger(accountType)) throw new TypeError('"accountType" of an account entry is not an integer');
    if (typeof logined !== 'boolean') throw new TypeError('"logined" of an account entry is not a boolean');
    if (stored != null && typeof stored !== 'string') throw new TypeError('"password" of an account entry is not a text');
    const targetUser = TargetLoginUser.fromJson(userText);
    const type = (accountType ?? undefined) as number | undefined;
    return new ClientLoginUser({
      targetUser,
      userId: targetUser.userId,
      accountType: type,
      logined,
      password: type === 1 && stored ? await decryptPassword(stored) : '',
    });
  }
}

// ---------------------------------------------------------------------------
// The model

/** The user-record fields an account-history update may replace. */
interface ProfileFields {
  headImg?: string;
  nickName?: string;
  country?: string;
  province?: string;
  city?: string;
}

export interface AccountHistoryUpdate extends ProfileFields {
  userId?: number;
  accountType?: number;
  password?: string;
}

/** The user with the given fields replaced; a field given as absent becomes absent. */
function withFields(user: TargetLoginUser, fields: Partial<Record<keyof ProfileFields, string | undefined>>): TargetLoginUser {
  return user.rebuild((b) => {
    for (const [name, value] of Object.entries(fields) as Array<[keyof ProfileFields, string | undefined]>) b[name] = value;
  });
}

/** The part of an image URL from its last "/" on; none for a text without "/". */
function imageFileName(url: string): string | undefined {
  const slash = url.lastIndexOf('/');
  return slash < 0 ? undefined : url.slice(slash);
}

export class GlobalDataModel extends ChangeNotifier {
  loginToken: string | undefined = undefined;
  platform: string | undefined = undefined;
  /** The login cookie; also the shared client's "wz-cookie" header. */
  cookie: string | undefined = undefined;
  /** The signed-in user; absent means signed out. */
  loginUser: TargetLoginUser | undefined = undefined;
  loggerConfig: LoggerConfigResponseEntity | undefined = undefined;
  /** The saved accounts in stored order; absent until read or changed in this process. */
  accountHistory: ClientLoginUser[] | undefined = undefined;
  isBindPhone = false;
  phone = '';
  hasSetPassword = false;

  // The one read of the stored history; later callers wait for it instead of
  // starting from an empty list that would overwrite the stored one.
  private historyRead: Promise<void> | undefined;

  /** Restores the saved login and puts its cookie on the shared client. */
  async init(): Promise<void> {
    try {
      const cookie = await store().get(LOGIN_COOKIE_KEY);
      const entity = await store().get(LOGIN_ENTITY_KEY);
      if (!cookie || !entity) return;
      const user = TargetLoginUser.fromJson(entity);
      this.loginUser = user;
      this.loginToken = user.loginToken;
      this.platform = user.platform;
      this.cookie = cookie;
      rememberSecret(this.loginToken);
      defaultApiClient().addDefaultHeader(WZ_COOKIE, cookie);
    } catch (e) {
      printFailure('get saved login entity failed, error: ', e);
    }
  }

  async setPasswordLoginEntity(entity: TargetLoginEntity, cookie: string): Promise<void> {
    this.loginUser = entity.user;
    this.loginToken = entity.token;
    this.platform = entity.platform;
    this.cookie = cookie;
    await this.saveLoginEntity();
    await this.markSignedInEntry();
    this.notifyListeners();
  }

  async setCaptchaLoginEntity(user: TargetLoginUser, cookie: string): Promise<void> {
    this.loginUser = user;
    this.loginToken = user.loginToken;
    this.platform = user.platform;
    this.cookie = cookie;
    await this.saveLoginEntity();
    await this.markSignedInEntry();
    this.notifyListeners();
  }

  /**
   * The history's signed-in mark follows every change of the signed-in user, also
   * for sign-ins that write no entry: a stale mark would let a deletion sign out
   * the wrong user. Only a history already read is touched.
   */
  private async markSignedInEntry(): Promise<void> {
    if (this.historyRead) await this.historyRead;
    const list = this.accountHistory;
    if (!list) return;
    const userId = this.loginUser?.userId;
    let changed = false;
    for (const entry of list) {
      const logined = entry.userId === userId;
      if (entry.logined !== logined) {
        entry.logined = logined;
        changed = true;
      }
    }
    if (changed) await this.saveAccountHistory();
  }

  /** Stores the login; a store failure reaches the caller. */
  async saveLoginEntity(): Promise<void> {
    const user = this.loginUser;
    if (!user) return;
    rememberSecret(this.loginToken);
    rememberSecret(this.cookie);
    const stored = user.rebuild((b) => {
      b.loginToken = this.loginToken;
      b.platform = this.platform;
    });
    await store().set(LOGIN_ENTITY_KEY, stored.toJson());
    await store().set(LOGIN_COOKIE_KEY, this.cookie ?? '');
  }

  async removeLoginEntity(): Promise<void> {
    this.loginToken = undefined;
    this.platform = undefined;
    this.loginUser = undefined;
    this.cookie = undefined;
    await store().remove(LOGIN_ENTITY_KEY);
    await store().remove(LOGIN_COOKIE_KEY);
    defaultApiClient().addDefaultHeader(WZ_COOKIE, '');
    await this.markSignedInEntry();
    this.notifyListeners();
  }

  async setNickName(nickName: string): Promise<void> {
    await this.replaceUserFields({ nickName });
  }

  async setHeadImage(headImg: string): Promise<void> {
    await this.replaceUserFields({ headImg });
  }

  async setArea({ country, province, city }: { country: string; province: string; city: string }): Promise<void> {
    await this.replaceUserFields({ country, province, city });
  }

  private async replaceUserFields(fields: ProfileFields): Promise<void> {
    if (this.loginUser) {
      this.loginUser = withFields(this.loginUser, fields);
      await this.saveLoginEntity();
    }
    this.notifyListeners();
  }

  refreshUserPhone(phone: string): void {
    if (phone !== '') {
      if (phone !== this.phone) {
        this.phone = phone;
        this.isBindPhone = true;
      }
    } else {
      this.isBindPhone = false;
      this.phone = '';
    }
    this.notifyListeners();
  }

  refreshUserPwdSet(): void {
    this.hasSetPassword = true;
    this.notifyListeners();
  }

  async loadLoggerConfig(): Promise<void> {
    const answer = await dologgerConfigReq();
    if (answer?.entity) this.loggerConfig = answer.entity;
  }

  /** Notifies also when the request failed: the request function answers nothing then. */
  async checkUserInfo(): Promise<void> {
    const info = await doCheckUserBindInfo();
    if (info) {
      this.isBindPhone = info.bindTel ?? false;
      this.hasSetPassword = info.bindPwd ?? false;
      this.phone = info.tel ?? '';
    }
    this.notifyListeners();
  }

  /** The sign-in flows await it; there is nothing to check. */
  async checkIdentity(): Promise<void> {}

  useDefaultHeaderImage(): boolean {
    const head = this.loginUser?.headImg;
    if (!head) return false;
    const own = imageFileName(head);
    return own !== undefined && own === imageFileName(buildSettings.defaultHeadImageUrl);
  }

  useUserNameAsNickName(): boolean {
    const user = this.loginUser;
    return user !== undefined && user.userName !== '' && user.nickName !== '' && user.userName === user.nickName;
  }

  /** Whether to urge the user to finish the account: a picture, a nickname, a phone and a password. */
  showAccountSaftyTip(): boolean {
    if (!this.loginUser) return false;
    if (this.useDefaultHeaderImage()) return true;
    if (this.useUserNameAsNickName()) return true;
    if (this.isBindPhone !== true) return true;
    return !this.hasSetPassword;
  }

  /** Reads the stored history once per process; later calls wait for that read. */
  async readAccountHistory(): Promise<void> {
    if (this.historyRead === undefined) {
      if (this.accountHistory !== undefined) return;
      this.historyRead = this.loadAccountHistory();
    }
    await this.historyRead;
  }

  private async loadAccountHistory(): Promise<void> {
    const list: ClientLoginUser[] = [];
    this.accountHistory = list;
    try {
      const stored = await store().get(LOGIN_HISTORY_KEY);
      if (!stored) {
        this.copyLoginEntityToAccountHistory();
        return;
      }
      const o: unknown = JSON.parse(stored);
      const texts = isRecord(o) ? o.accountList : undefined;
      if (!Array.isArray(texts)) throw new TypeError('The stored account history has no "accountList"');
      for (const text of texts) {
        // One unreadable entry costs that entry only.
        try {
          if (typeof text !== 'string') throw new TypeError('An account entry is not a JSON text');
          const entry = await ClientLoginUser.fromJson(text);
          if (!list.some((e) => e.userId === entry.userId)) list.push(entry);
        } catch (e) {
          printFailure('read account history failed, error: ', e);
        }
      }
    } catch (e) {
      printFailure('read account history failed, error: ', e);
    }
  }

  private async loadedHistory(): Promise<ClientLoginUser[]> {
    await this.readAccountHistory();
    this.accountHistory ??= [];
    return this.accountHistory;
  }

  async updateAccountHistory(args: AccountHistoryUpdate = {}): Promise<void> {
    const { userId } = args;
    if (userId == null) return;
    const list = await this.loadedHistory();
    let entry = list.find((e) => e.userId === userId);
    if (!entry) {
      // Without a signed-in user there is no record to save for the account.
      if (!this.loginUser) return;
      entry = new ClientLoginUser({ targetUser: this.loginUser, userId, logined: true });
      list.push(entry);
    }
    try {
      if (args.accountType !== undefined) entry.accountType = args.accountType;
      if (args.password !== undefined) entry.password = args.password;
      const fields: ProfileFields = {};
      for (const name of ['headImg', 'nickName', 'country', 'province', 'city'] as const) {
        if (args[name] !== undefined) fields[name] = args[name];
      }
      entry.targetUser = withFields(entry.targetUser, fields);
      await this.saveAccountHistory();
    } catch (e) {
      printFailure('update history account failed, error: ', e);
    }
  }

  async saveAccountHistory(): Promise<void> {
    try {
      // Never write a history that was not read: it would replace the stored one.
      if (this.accountHistory === undefined) throw new Error('The account history has not been read');
      const entries = [...this.accountHistory];
      const accountList: string[] = [];
      for (const entry of entries) accountList.push(await entry.toJson());
      await store().set(LOGIN_HISTORY_KEY, JSON.stringify({ accountList }));
    } catch (e) {
      printFailure('save account history failed, error: ', e);
    }
  }

  async removeAccountHistory(userId: number): Promise<void> {
    const list = await this.loadedHistory();
    this.accountHistory = list.filter((e) => e.userId !== userId);
    await this.saveAccountHistory();
    this.notifyListeners();
  }

  async setAccountLoginedStatus(userId: number): Promise<void> {
    const list = await this.loadedHistory();
    for (const entry of list) entry.logined = entry.userId === userId;
    await this.saveAccountHistory();
    this.notifyListeners();
  }

  /** Seeds an empty history with the signed-in user; nothing is stored. */
  copyLoginEntityToAccountHistory(): void {
    const user = this.loginUser;
    const list = this.accountHistory;
    if (!user || !list || list.some((e) => e.userId === user.userId)) return;
    list.push(new ClientLoginUser({ targetUser: user, accountType: 0, password: '', logined: true, userId: user.userId }));
  }
}
