import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailedException } from '../api/ApiException';
import { wechatLoginReq } from '../api/signIn';
import { AgentConfig, resetAgentConfigForTests } from '../core/AgentConfig';
import { setAlertPresenter } from '../core/alerts';
import { buildSettings } from '../core/buildSettings';
import { GlobalDef, resetGlobalDefForTests } from '../core/GlobalDef';
import { NativeChannelManager } from '../core/NativeChannelManager';
import { OEMServerList } from '../core/OEMServerList';
import { PackageType } from '../core/PackageType';
import { LoggerConfigResponseEntity } from '../models/LoggerConfigResponse';
import { setPlatform } from '../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { GlobalDataModel } from './GlobalDataModel';
import { LoginScreen } from './LoginScreen';
import { globalDataModelSlot } from './loginState';

vi.mock('../api/signIn', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/signIn')>()),
  // The backend refuses a WeChat login without an application id.
  wechatLoginReq: vi.fn(async ({ appId, onError }: Parameters<typeof wechatLoginReq>[0]) => {
    if (appId === '') onError(new RequestFailedException(1, '微信授权失败'));
  }),
}));

setupIonicReact({ animated: false });

let p: MemoryPlatform;
let alerts: string[];
let printed: string[];

beforeEach(() => {
  p = createMemoryPlatform();
  setPlatform(p);
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  GlobalDef.defaultConfig.oemServerList = new OEMServerList('');
  new NativeChannelManager().init();
  alerts = [];
  setAlertPresenter(async ({ content }) => {
    alerts.push(content);
  });
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
  vi.mocked(wechatLoginReq).mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  setAlertPresenter(undefined);
  globalDataModelSlot.provide(undefined);
});

describe("the login page and the host's WeChat result", () => {
  // The Common edition takes the id from the backend's configuration and stops without one;
  // the other editions send their configured id, also an empty one, and show the backend's answer.
  it.each([
    { edition: PackageType.LyxMulti, configured: '', fromBackend: 'wx-logger-1', sent: buildSettings.portalWxAppId, alert: undefined },
    { edition: PackageType.OruMulti, configured: '', fromBackend: '', sent: '', alert: '登录失败: 微信授权失败' },
    { edition: PackageType.OruMulti, configured: 'wx-app-9', fromBackend: '', sent: 'wx-app-9', alert: undefined },
    { edition: PackageType.Common, configured: 'wx-app-9', fromBackend: 'wx-logger-1', sent: 'wx-logger-1', alert: undefined },
    { edition: PackageType.Common, configured: 'wx-app-9', fromBackend: '', sent: undefined, alert: undefined },
  ])('edition $edition, configured "$configured", backend "$fromBackend": appId $sent', async ({ edition, configured, fromBackend, sent, alert }) => {
    new AgentConfig().packageType = edition;
    GlobalDef.defaultConfig.oemServerList!.configMap.set('wxappid', configured);
    const model = new GlobalDataModel();
    const b = new LoggerConfigResponseEntity.Builder();
    b.wxAppId = fromBackend;
    model.loggerConfig = b.build();
    globalDataModelSlot.provide(() => model);

    const view = render(
      <IonApp>
        <LoginScreen needToStartGame={false} sourceScreen={undefined} userName="" loginByCaptcha={false} />
      </IonApp>,
    );
    await act(async () => {
      await p.hub.native.invokeApp(buildSettings.appChannelName, 'WechatLoginCallBack', { code: '0', authCode: 'wx-auth-1' });
    });

    expect(vi.mocked(wechatLoginReq).mock.calls.map(([args]) => [args.code, args.appId])).toEqual(sent === undefined ? [] : [['wx-auth-1', sent]]);
    if (sent === undefined) expect(printed).toContain('当前微信登录不可使用，请联系客服');
    expect(alerts).toEqual(alert === undefined ? [] : [alert]);
    view.unmount();
  });
});
