// The native side of the app's two channels, as the host app would answer them,
// for running the app in a browser and in tests.
import { buildSettings } from '../core/buildSettings';
import { PlatformException, type Assets, type Files, type MethodCall } from '../platform';
import type { ChannelHub } from '../platform/shared/channelHub';
import { editionConfigXml } from './editions';
import { RecordingGameClientView, type GameClientView } from './gameClientView';
import { MapHostStore, type HostStore } from './hostStore';
import type { HostSettings } from './settings';
import { PendingWechatAuthorisation, type WechatAuthorisation } from './systemUi';

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

export interface NativeHostOptions {
  /** Its `native` side is the one the host answers on. */
  readonly hub: ChannelHub;
  readonly files: Files;
  readonly assets: Assets;
  readonly settings: HostSettings;
  /** Where the host keeps its own values across launches; in memory unless given. */
  readonly store?: HostStore;
  /** The game client the hand-over opens; one that tests close unless given. */
  readonly gameClient?: GameClientView;
  /** WeChat's authorisation page; one that tests answer unless given. */
  readonly wechatAuthorisation?: WechatAuthorisation;
}

export const SUB_AGENT_ID = '35';
/** A locally administered address, as devices report when the real one is withheld. */
export const MAC_ADDRESS = '02:00:00:00:00:00';
export const CONFIG_XML_ASSET = 'config.xml';
const UUID_KEY = 'uuid';
/** WeChat's answer codes: the user agreed, or refused the authorisation. */
const WECHAT_OK = 0;
const WECHAT_AUTH_DENIED = -4;

type Answerer = (args: unknown) => Promise<unknown> | unknown;

export class NativeHost {
  readonly settings: HostSettings;
  readonly gameClient: GameClientView;
  readonly wechatAuthorisation: WechatAuthorisation;
  private readonly hub: ChannelHub;
  private readonly files: Files;
  private readonly assets: Assets;
  private readonly store: HostStore;
  private readonly received: HostCall[] = [];

  constructor(options: NativeHostOptions) {
    this.hub = options.hub;
    this.files = options.files;
    this.assets = options.assets;
    this.settings = options.settings;
    this.store = options.store ?? new MapHostStore();
    this.gameClient = options.gameClient ?? new RecordingGameClientView();
    this.wechatAuthorisation = options.wechatAuthorisation ?? new PendingWechatAuthorisation();
    this.install(buildSettings.appChannelName, this.appAnswers());
    this.install(buildSettings.pluginChannelName, this.pluginAnswers());
  }

  /** Every call the app made on either channel, in the order received. */
  get calls(): readonly HostCall[] {
    return this.received;
  }

  /** Calls the app on the app channel, as the host does after a login or an authorisation. */
  send(method: string, args?: unknown): Promise<unknown> {
    return this.hub.native.invokeApp(buildSettings.appChannelName, method, args);
  }

  /** The install's UUID: made on the first ask, the same ever after. */
  uuid(): string {
    let id = this.store.get(UUID_KEY);
    if (id === undefined) {
      id = crypto.randomUUID();
      this.store.set(UUID_KEY, id);
    }
    return id;
  }

  /**
   * Hands the app WeChat's answer: on consent a fresh authorisation code, which the
   * stand-in backend takes for a WeChat user without an account yet.
   */
  private async authoriseWechat(): Promise<void> {
    const agreed = await this.wechatAuthorisation.ask();
    const answer = agreed ? { code: WECHAT_OK, authCode: `wx-auth-${crypto.randomUUID()}` } : { code: WECHAT_AUTH_DENIED };
    await this.send('WechatLoginCallBack', answer);
  }

  private install(channel: string, answers: Record<string, Answerer>): void {
    this.hub.native.setHandler(channel, async (call: MethodCall) => {
      this.received.push({ channel, method: call.method, args: call.args });
      const answer = Object.hasOwn(answers, call.method) ? answers[call.method] : undefined;
      if (!answer) {
        throw new PlatformException('MissingPluginException', `No implementation found for method ${call.method} on channel ${channel}`);
      }
      return answer(call.args);
    });
  }

  private appAnswers(): Record<string, Answerer> {
    return {
      joinQQGroup: () => true,
      installApp: async (path) => {
        if (typeof path !== 'string') return false;
        try {
          return (await this.files.stat(path))?.type === 'file';
        } catch {
          // A path outside the app's trees is no package the installer could open.
          return false;
        }
      },
      getExternalStorageDirectory: () => this.files.externalDir,
      wechatHasInstalled: () => this.settings.wechatInstalled,
      // WeChat opens over the app; its answer comes later as "WechatLoginCallBack".
      wechatLogin: () => {
        if (!this.settings.wechatInstalled) return false;
        this.authoriseWechat().catch(() => {
          // The app has stopped listening; there is nobody to tell.
        });
        return true;
      },
      initWechat: () => null,
      // The stand-in keeps no password store of its own: the saved value is the password.
      getGameLoginPwd: (saved) => (typeof saved === 'string' ? saved : ''),
    };
  }

  private pluginAnswers(): Record<string, Answerer> {
    return {
      oruJumpToGame: async (text) => {
        if (typeof text !== 'string') throw new PlatformException('INVALID_ARGUMENT', 'oruJumpToGame needs the hand-over JSON text');
        let data: unknown;
        try {
          data = JSON.parse(text);
        } catch {
          throw new PlatformException('INVALID_ARGUMENT', 'oruJumpToGame: the hand-over is not JSON');
        }
        // The game runs in front of the app; the call returns when the player leaves it.
        await this.gameClient.show({ text, data });
        return 'ok';
      },
      joinQQGroup: () => 'ok',
      getSubAgentId: () => SUB_AGENT_ID,
      wxShare: () => 'ok',
      vibrate: () => null,
      hasVibrator: () => false,
      umengReg: () => 'ok',
      getLocation: () => '',
      isEmulator: () => false,
      getMacAddress: () => MAC_ADDRESS,
      // No content resolver here; the app treats an absent path as a small picture.
      convertUriToAbsolutePath: () => null,
      getUuidForDevice: () => this.uuid(),
      readConfigXml: async () => {
        const xml = await this.assets.loadText(CONFIG_XML_ASSET);
        return this.settings.edition ? editionConfigXml(xml, this.settings.edition) : xml;
      },
    };
  }
}
