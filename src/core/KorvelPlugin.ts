// The app's side of the maker's plugin channel: one-way calls to the native
// host for what only native code can do or know. No retries, time-outs or
// caching here; callers decide what a failure means.
import { buildSettings } from './buildSettings';
import { platform, type MethodChannel } from '../platform';
import { boolAnswer, optionalTextAnswer, textAnswer } from './channelAnswers';

function channel(): MethodChannel {
  return platform().channels.channel(buildSettings.pluginChannelName);
}

// Fixed: the host vibrates the same way for every caller.
const VIBRATION = { duration: 50, pattern: [], repeat: -1, amplitude: 1, intensities: [] };

export const KorvelPlugin = {
  /** Hands over to the native game client; `data` is the JSON text of the hand-over. */
  async oruJumpToGame(data: string): Promise<string | undefined> {
    return optionalTextAnswer('oruJumpToGame', await channel().invoke('oruJumpToGame', data));
  },

  /** iOS: joins the QQ group; `json` holds "qqNumber" and "qqKey". */
  async joinQQGroup(json: string): Promise<string | undefined> {
    return optionalTextAnswer('joinQQGroup', await channel().invoke('joinQQGroup', json));
  },

  /** The host's sub-agent id in decimal. */
  async getSubAgentId(): Promise<string | undefined> {
    return optionalTextAnswer('getSubAgentId', await channel().invoke('getSubAgentId'));
  },

  async wxShare(json: string): Promise<string | undefined> {
    return optionalTextAnswer('wxShare', await channel().invoke('wxShare', json));
  },

  async vibrate(): Promise<void> {
    await channel().invoke('vibrate', VIBRATION);
  },

  async hasVibrator(): Promise<boolean> {
    return boolAnswer('hasVibrator', await channel().invoke('hasVibrator'));
  },

  /** Analytics registration of a new user; `platformUserId` in decimal. */
  async umengReg(platformUserId: string): Promise<string | undefined> {
    return optionalTextAnswer('umengReg', await channel().invoke('umengReg', platformUserId));
  },

  async location(): Promise<string> {
    return textAnswer('getLocation', await channel().invoke('getLocation'));
  },

  async isEmulator(): Promise<boolean> {
    return boolAnswer('isEmulator', await channel().invoke('isEmulator'));
  },

  async macAddress(): Promise<string> {
    return textAnswer('getMacAddress', await channel().invoke('getMacAddress'));
  },

  /** The file path behind a picked image's content URI; absent when the host has none. */
  async convertUriToAbsolutePath(uri: string): Promise<string | undefined> {
    return optionalTextAnswer('convertUriToAbsolutePath', await channel().invoke('convertUriToAbsolutePath', uri));
  },

  /** The device's UUID; absent when the host does not know it. */
  async uuidForDevice(): Promise<string | undefined> {
    return optionalTextAnswer('getUuidForDevice', await channel().invoke('getUuidForDevice'));
  },

  /** The whole packaged configuration XML. */
  async readConfigXml(): Promise<string> {
    return textAnswer('readConfigXml', await channel().invoke('readConfigXml'));
  },
};
