// The app's own two-way channel with the host: outgoing calls for WeChat, QQ,
// installing a package and the game's saved password; incoming calls carry
// the results of the one-tap and WeChat logins to the registered pages.
import { buildSettings } from './buildSettings';
import { platform, type MethodCall, type MethodChannel } from '../platform';
import { boolAnswer, optionalBoolAnswer, textAnswer } from './channelAnswers';
import { log } from './log';

/** A receiver of host calls; it ignores the method names it does not know. */
export interface ChannelMethodHandler {
  /** Runs to its end synchronously; work it starts on its own is not waited for. */
  handleMessage(method: string, args: unknown): void;
}

let shared: NativeChannelManager | undefined;

export class NativeChannelManager {
  readonly listeners = new Set<ChannelMethodHandler>();
  private appChannel: MethodChannel | undefined;

  /** Every construction gives the one manager of the process. */
  constructor() {
    if (shared) return shared;
    shared = this;
  }

  get channel(): MethodChannel {
    if (!this.appChannel) throw new Error('NativeChannelManager.init has not run');
    return this.appChannel;
  }

  init(): void {
    this.appChannel = platform().channels.channel(buildSettings.appChannelName);
    this.appChannel.setMethodCallHandler((call) => this.methodCallHandler(call));
  }

  addListener(handler: ChannelMethodHandler): void {
    this.listeners.add(handler);
  }

  removeListener(handler: ChannelMethodHandler): void {
    this.listeners.delete(handler);
  }

  /**
   * Hands a host call to every handler in the order they were added. A handler
   * that throws ends the dispatch, and the host gets that error as the answer.
   */
  async methodCallHandler(call: MethodCall): Promise<undefined> {
    for (const handler of [...this.listeners]) handler.handleMessage(call.method, call.args);
    return undefined;
  }

  /** Android: asks the host to join the QQ group with its join key; the answer is informational. */
  async joinQQGroup(key: string): Promise<boolean | undefined> {
    return optionalBoolAnswer('joinQQGroup', await this.channel.invoke('joinQQGroup', key));
  }

  async installApp(path: string): Promise<boolean> {
    return boolAnswer('installApp', await this.channel.invoke('installApp', path));
  }

  async getExternalStorageDirectory(): Promise<string> {
    return textAnswer('getExternalStorageDirectory', await this.channel.invoke('getExternalStorageDirectory'));
  }

  async wechatHasInstalled(): Promise<boolean> {
    return boolAnswer('wechatHasInstalled', await this.channel.invoke('wechatHasInstalled'));
  }

  /** Starts the WeChat authorisation; its result arrives later as "WechatLoginCallBack". */
  async wechatLogin(): Promise<boolean> {
    return boolAnswer('wechatLogin', await this.channel.invoke('wechatLogin'));
  }

  /** Sends the WeChat application id and completes at once; the host's answer is not awaited. */
  async initWechat(appId: string): Promise<void> {
    this.channel.invoke('initWechat', appId).catch((e: unknown) => {
      log('initWechat failed: ' + String(e));
    });
  }

  /** The password to sign in with for the game's saved value; "" when there is none. */
  async getGameLoginPwd(value: string): Promise<string> {
    return textAnswer('getGameLoginPwd', await this.channel.invoke('getGameLoginPwd', value));
  }
}

/** Drops the process's manager so the next construction makes a fresh one; for tests. */
export function resetNativeChannelManagerForTests(): void {
  shared = undefined;
}
