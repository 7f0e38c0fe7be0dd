/*
 * Checks that each plugin call reaches the host under the expected method name and argument, and
 * that its answer comes back unchanged or as the right failure. A memory platform stands in for
 * the host: its handler records the call in `calls` and looks the reply up by method name in
 * `answers`. Both are renewed before each test, so a test first sets its answer and then makes the
 * call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildSettings } from './buildSettings';
import { PlatformException, setPlatform, type MethodCall } from '../platform';
import { createMemoryPlatform } from '../platform/memory/index';
import { KorvelPlugin } from './KorvelPlugin';

let calls: MethodCall[];
let answers: Record<string, unknown>;
const p = createMemoryPlatform();

beforeEach(() => {
  calls = [];
  answers = {};
  p.hub.native.setHandler(buildSettings.pluginChannelName, (call) => {
    calls.push(call);
    // The test is for the key, not the value, so a method may be answered with undefined or null.
    // A method without a key fails as one the host does not implement.
    if (!(call.method in answers)) throw new PlatformException('notImplemented', call.method);
    return answers[call.method];
  });
  setPlatform(p);
});

describe('KorvelPlugin', () => {
  // The first column is the name on the channel, which can differ from the function's: `location`
  // sends "getLocation" and `uuidForDevice` sends "getUuidForDevice".
  it.each([
    ['oruJumpToGame', () => KorvelPlugin.oruJumpToGame('{"soPath":"/x"}'), '{"soPath":"/x"}', 'ok'],
    ['joinQQGroup', () => KorvelPlugin.joinQQGroup('{"qqNumber":"1","qqKey":"ab"}'), '{"qqNumber":"1","qqKey":"ab"}', 'done'],
    ['getSubAgentId', () => KorvelPlugin.getSubAgentId(), undefined, '12'],
    ['wxShare', () => KorvelPlugin.wxShare('{"type":"0"}'), '{"type":"0"}', 'shared'],
    ['hasVibrator', () => KorvelPlugin.hasVibrator(), undefined, true],
    ['umengReg', () => KorvelPlugin.umengReg('10086'), '10086', 'reg'],
    ['getLocation', () => KorvelPlugin.location(), undefined, '31.2,121.5'],
    ['isEmulator', () => KorvelPlugin.isEmulator(), undefined, false],
    ['getMacAddress', () => KorvelPlugin.macAddress(), undefined, '02:00:00:00:00:00'],
    ['convertUriToAbsolutePath', () => KorvelPlugin.convertUriToAbsolutePath('content://media/1'), 'content://media/1', '/sdcard/1.jpg'],
    ['getUuidForDevice', () => KorvelPlugin.uuidForDevice(), undefined, 'uuid-1'],
    ['readConfigXml', () => KorvelPlugin.readConfigXml(), undefined, '<config/>'],
  ] as const)('%s sends its argument and gives the answer unchanged', async (method, call, arg, answer) => {
    answers[method] = answer;
    await expect(call()).resolves.toBe(answer);
    expect(calls).toEqual([{ method, args: arg }]);
  });

  it('vibrate always sends the same five keys', async () => {
    // The key has to exist, though its value is undefined; without it the handler would throw.
    answers.vibrate = undefined;
    await expect(KorvelPlugin.vibrate()).resolves.toBeUndefined();
    expect(calls).toEqual([{ method: 'vibrate', args: { duration: 50, pattern: [], repeat: -1, amplitude: 1, intensities: [] } }]);
  });

  // Both forms of absence come back as undefined, so callers need one check.
  it.each([undefined, null])('convertUriToAbsolutePath passes an absent answer (%s) on', async (absent) => {
    answers.convertUriToAbsolutePath = absent;
    await expect(KorvelPlugin.convertUriToAbsolutePath('content://media/2')).resolves.toBeUndefined();
  });

  it('a host error fails the operation with that error', async () => {
    await expect(KorvelPlugin.readConfigXml()).rejects.toMatchObject({ name: 'PlatformException', code: 'notImplemented' });
  });

  it('a text answer of the wrong kind fails the operation', async () => {
    answers.readConfigXml = 42;
    await expect(KorvelPlugin.readConfigXml()).rejects.toThrow(/readConfigXml answered number/);
  });
});
