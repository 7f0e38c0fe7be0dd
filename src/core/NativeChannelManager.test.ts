/*
 * Drives the manager from both ends of the app channel over a memory platform. For host calls,
 * `invokeApp` plays the host and the test looks at what the registered handlers saw and what the
 * host got back. For calls to the host, a recording handler replies from `answers` and the test
 * looks at the recorded call and the converted result. The manager is one per process, so each
 * test starts by dropping it, then sets the platform, constructs and runs `init`, in that order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from './buildSettings';
import { PlatformException, setPlatform, type MethodCall } from '../platform';
import { createMemoryPlatform } from '../platform/memory/index';
import { NativeChannelManager, resetNativeChannelManagerForTests, type ChannelMethodHandler } from './NativeChannelManager';

const APP = buildSettings.appChannelName;
const p = createMemoryPlatform();
let manager: NativeChannelManager;

beforeEach(() => {
  // Without this the constructor would return the previous test's manager, with its handlers still
  // registered. `setPlatform` must also come before `init`, which takes the channel from the
  // current platform.
  resetNativeChannelManagerForTests();
  setPlatform(p);
  manager = new NativeChannelManager();
  manager.init();
});

/**
 * Notes each call in `seen` as name:method:JSON before running `onMessage`, so a handler that
 * throws still leaves its entry.
 */
function recorder(name: string, seen: string[], onMessage?: (method: string) => void): ChannelMethodHandler {
  return {
    handleMessage(method, args) {
      seen.push(`${name}:${method}:${JSON.stringify(args)}`);
      onMessage?.(method);
    },
  };
}

describe('NativeChannelManager', () => {
  it('every construction gives the same manager', () => {
    expect(new NativeChannelManager()).toBe(manager);
  });

  describe('host calls', () => {
    it('go to every handler in insertion order and are answered with no value', async () => {
      const seen: string[] = [];
      const a = recorder('a', seen);
      const b = recorder('b', seen);
      const c = recorder('c', seen);
      manager.addListener(b);
      manager.addListener(a);
      manager.addListener(c);
      // The handlers are kept in a Set, so adding `b` again neither moves it nor makes it run
      // twice. With `c` removed, the order left is `b`, `a`.
      manager.addListener(b);
      manager.removeListener(c);

      const answer = await p.hub.native.invokeApp(APP, 'OnekeyMsgLoginScreen', { token: 't', appkey: 'k' });

      expect(answer).toBeUndefined();
      expect(seen).toEqual(['b:OnekeyMsgLoginScreen:{"token":"t","appkey":"k"}', 'a:OnekeyMsgLoginScreen:{"token":"t","appkey":"k"}']);
    });

    it('end at a handler that throws, and the host gets the error', async () => {
      const seen: string[] = [];
      manager.addListener(recorder('first', seen));
      manager.addListener(
        recorder('thrower', seen, () => {
          throw new Error('handler broke');
        }),
      );
      manager.addListener(recorder('last', seen));

      await expect(p.hub.native.invokeApp(APP, 'WechatLoginCallBack', { code: '0', authCode: 'x' })).rejects.toThrow('handler broke');
      // The thrower is listed because it records before it throws; "last" is missing because the
      // dispatch loop ended there.
      expect(seen.map((s) => s.split(':')[0])).toEqual(['first', 'thrower']);
    });

    it('"WechatLoginCallBack" with only a handler for other names changes nothing', async () => {
      let profileLogins = 0;
      manager.addListener({
        handleMessage(method) {
          if (method === 'OneKeyLoginUserProfile') profileLogins++;
        },
      });
      // An unknown method name is no error: the handler ignores it and the host still gets its
      // empty answer. The second call shows that the same handler does react to its own name.
      await expect(p.hub.native.invokeApp(APP, 'WechatLoginCallBack', { code: '0', authCode: 'x' })).resolves.toBeUndefined();
      expect(profileLogins).toBe(0);
      await p.hub.native.invokeApp(APP, 'OneKeyLoginUserProfile', { token: 't', appkey: 'k' });
      expect(profileLogins).toBe(1);
    });

    it('are answered when no handler is registered', async () => {
      await expect(p.hub.native.invokeApp(APP, 'OneKeyLoginUserProfile', {})).resolves.toBeUndefined();
    });
  });

  describe('calls to the host', () => {
    let calls: MethodCall[];
    let answers: Record<string, unknown>;

    // Runs after the outer set-up and replaces the host side of the channel, so every test in this
    // group starts with no recorded calls and no answers.
    beforeEach(() => {
      calls = [];
      answers = {};
      p.hub.native.setHandler(APP, (call) => {
        calls.push(call);
        if (!(call.method in answers)) throw new PlatformException('notImplemented', call.method);
        return answers[call.method];
      });
    });

    it.each([
      ['joinQQGroup', (m: NativeChannelManager) => m.joinQQGroup('k'.repeat(32)), 'k'.repeat(32), true],
      ['installApp', (m: NativeChannelManager) => m.installApp('/storage/emulated/0/a.apk'), '/storage/emulated/0/a.apk', false],
      ['getExternalStorageDirectory', (m: NativeChannelManager) => m.getExternalStorageDirectory(), undefined, '/storage/emulated/0'],
      ['wechatHasInstalled', (m: NativeChannelManager) => m.wechatHasInstalled(), undefined, true],
      ['wechatLogin', (m: NativeChannelManager) => m.wechatLogin(), undefined, false],
      ['getGameLoginPwd', (m: NativeChannelManager) => m.getGameLoginPwd('saved'), 'saved', 'secret'],
    ] as const)('%s sends its argument and gives the answer', async (method, call, arg, answer) => {
      answers[method] = answer;
      await expect(call(manager)).resolves.toBe(answer);
      expect(calls).toEqual([{ method, args: arg }]);
    });

    it('a host error fails the operation with that error', async () => {
      await expect(manager.wechatLogin()).rejects.toMatchObject({ name: 'PlatformException', code: 'notImplemented' });
    });

    it('an answer of the wrong kind fails the operation', async () => {
      answers.wechatHasInstalled = 'yes';
      await expect(manager.wechatHasInstalled()).rejects.toThrow(TypeError);
    });

    it('initWechat completes although the host never answers', async () => {
      p.hub.native.setHandler(APP, (call) => {
        calls.push(call);
        // A promise that never settles: if `initWechat` awaited the host's answer, the test would
        // hang until its time-out.
        return new Promise(() => {});
      });
      await expect(manager.initWechat('wx123')).resolves.toBeUndefined();
      expect(calls).toEqual([{ method: 'initWechat', args: 'wx123' }]);
    });

    it('initWechat completes when the host fails it', async () => {
      // The failure must not escape as an unhandled rejection either.
      await expect(manager.initWechat('wx123')).resolves.toBeUndefined();
      // Gives the rejected call a turn of the event loop to settle, so that a missing `catch`
      // would show up while this test is still running.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(calls.map((c) => c.method)).toEqual(['initWechat']);
    });
  });

  it('outgoing calls fail before init', async () => {
    resetNativeChannelManagerForTests();
    // The reset makes the constructor build a manager that has no channel yet. The `channel`
    // getter throws inside an async method, so the caller sees a rejected promise and not a
    // synchronous throw.
    await expect(new NativeChannelManager().wechatLogin()).rejects.toThrow(/init/);
  });
});
