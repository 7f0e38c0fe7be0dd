// The contract of the host plugin "GameboxHost": what a native host registers
// beside the standard plugins. It carries the app's two method channels (names
// from the build settings: the app channel and the plugin channel) in both
// directions, and the few device services no standard plugin gives.
//
// Values cross as JSON: texts, numbers, booleans, null, lists and maps.
//
// The app calls the host (`invokeMethod`) with these channels and methods:
//
//   app channel ("com.korvel.gamebox/app" unless the build says otherwise)
//     joinQQGroup(key: text) -> boolean | null       Android: opens the QQ group's join page
//     installApp(path: text) -> boolean              Android: installs the downloaded package at path
//     getExternalStorageDirectory() -> text          Android: the external storage directory's path
//     wechatHasInstalled() -> boolean
//     wechatLogin() -> boolean                       starts the WeChat authorisation; its result comes
//                                                    later as the host's call "WechatLoginCallBack"
//     initWechat(appId: text) -> null                registers the WeChat application id
//     getGameLoginPwd(saved: text) -> text           the game's saved password in clear ("" when none)
//
//   plugin channel ("com.korvel.gamebox/plugin")
//     oruJumpToGame(handover: JSON text) -> text | null   starts the native game client with the
//                                                          hand-over; answers once the player leaves it
//     joinQQGroup(json: text) -> text | null         iOS: joins the QQ group ("qqNumber", "qqKey")
//     getSubAgentId() -> text | null                 the host's sub-agent id in decimal
//     wxShare(json: text) -> text | null
//     vibrate(pattern: list of numbers) -> null
//     hasVibrator() -> boolean
//     umengReg(platformUserId: text) -> text | null  analytics registration of a new user
//     getLocation() -> text
//     isEmulator() -> boolean
//     getMacAddress() -> text
//     convertUriToAbsolutePath(uri: text) -> text | null   the file behind a picked image's content URI
//     getUuidForDevice() -> text | null              the install's UUID, the same on every launch
//     readConfigXml() -> text                        the whole packaged configuration XML
//
// A method the host does not know fails with code "MissingPluginException". A
// failure rejects the call with the error's `code`, `message`, and `data.details`.
//
// The host calls the app through the event "methodCall" ({ id, channel, method,
// args }); the app answers each one once with `answerMethodCall`. On the app
// channel the app answers these calls (each answer is null):
//
//   "OnekeyMsgLoginScreen" { token, appkey }     the one-tap sign-in's result, for the login screen
//   "OneKeyLoginUserProfile" { token, appkey }   the one-tap sign-in's result, for the profile tab
//   "WechatLoginCallBack" { code, authCode }     the WeChat authorisation's result: code "0" and the
//                                                authorisation code, or another code when refused
//
// A call on a channel the app does not listen on is answered with the error code
// "MissingPluginException". Calls made before the app's first listener is added
// are kept by the host and delivered to it (the standard plugins' retained events).
import type { PluginListenerHandle } from '@capacitor/core';

export const HOST_PLUGIN_NAME = 'GameboxHost';

export interface InvokeMethodOptions {
  /** The channel's name, as the build settings give it. */
  readonly channel: string;
  readonly method: string;
  readonly args?: unknown;
}

export interface InvokeMethodResult {
  /** The answer; left out for null. */
  readonly result?: unknown;
}

/** A call of the host to the app, answered with `answerMethodCall` under its `id`. */
export interface HostMethodCall {
  readonly id: string;
  readonly channel: string;
  readonly method: string;
  readonly args?: unknown;
}

export interface MethodCallError {
  readonly code: string;
  readonly message?: string;
  readonly details?: unknown;
}

export type AnswerMethodCallOptions =
  | { readonly id: string; readonly result?: unknown }
  | { readonly id: string; readonly error: MethodCallError };

export type HostPermission = 'phone' | 'storage' | 'microphone';
export type HostPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface GameboxHostPlugin {
  /** The app calls the host on a channel; resolves with the answer or rejects with the host's error. */
  invokeMethod(options: InvokeMethodOptions): Promise<InvokeMethodResult>;
  /** The app's answer to a host call it received as "methodCall". */
  answerMethodCall(options: AnswerMethodCallOptions): Promise<void>;
  addListener(eventName: 'methodCall', listener: (call: HostMethodCall) => void): Promise<PluginListenerHandle>;

  /** Android's runtime permission of the phone state, storage, or the microphone. */
  permissionStatus(options: { readonly name: HostPermission }): Promise<{ readonly status: HostPermissionStatus }>;
  /** Asks the system for them in one request; answers each one's status after the user's answer. */
  requestPermissions(options: { readonly names: readonly HostPermission[] }): Promise<{ readonly statuses: Record<HostPermission, HostPermissionStatus> }>;
  /** Opens the app's page of the system settings; false when there is none. */
  openAppSettings(): Promise<{ readonly opened: boolean }>;
  /** iOS: pops the app's root screen, before the process ends. */
  popRoot(): Promise<void>;
  /** Holds the screen in portrait. */
  lockPortrait(): Promise<void>;
}
