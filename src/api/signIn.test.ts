import { describe, expect, it, vi } from 'vitest';
import {
  IDENTITY,
  OLD_COOKIE,
  closedPortBasePath,
  cookieSentNow,
  deliveredReports,
  lastBody,
  smsCode,
  startedReports,
  withStandInBackend,
  type Backend,
} from './accountTestKit';
import { ApiException, RequestFailedException, defaultApiClient } from './ApiClient';
import {
  checkBindPhone,
  isRegistedReq,
  loginByCaptchaCode,
  loginByPassword,
  oneKeyLoginReq,
  registerByUsernameAndPassword,
  sendCaptchaCode,
  wechatAssociatedMobilePhoneReq,
  wechatLoginReq,
  type ErrorCallback,
} from './signIn';

vi.mock('./errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('./errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});

const backend = withStandInBackend();

const PHONE = '13800000001'; // the seeded account "demo"
const NEW_PHONE = '13900000005'; // no account yet

type Event = { kind: 'success'; answer: { code?: number | null }; cookie: string | undefined } | { kind: 'error'; failure: unknown };

/** Callbacks that record what they receive, in order. */
function recorder() {
  const events: Event[] = [];
  return {
    events,
    onSuccess: (answer: { code?: number | null }, cookie?: string) => {
      events.push({ kind: 'success', answer, cookie });
    },
    onError: ((failure: unknown) => {
      events.push({ kind: 'error', failure });
    }) as ErrorCallback,
  };
}

type Callbacks = ReturnType<typeof recorder>;

interface SignInKind {
  readonly name: string;
  readonly path: string;
  readonly prefix: string;
  readonly subType: number;
  /** Calls with values the backend accepts; gives the body the backend should receive. */
  readonly accepted: (b: Backend, cb: Callbacks) => { call: Promise<void>; body: Record<string, unknown> };
  /** Calls with values the backend refuses with this code and message. */
  readonly refused: (b: Backend, cb: Callbacks) => Promise<void>;
  readonly refusal: { code: number; msg: string };
}

const KINDS: SignInKind[] = [
  {
    name: 'loginByPassword',
    path: '/api/vantaGrid/login',
    prefix: 'loginByPassword exception: ',
    subType: 5,
    accepted: (b, cb) => {
      b.secrets.add('demo123');
      return {
        call: loginByPassword({ userName: 'DeMo', password: 'demo123', ...cb }),
        body: { ...IDENTITY, userName: 'demo', passWord: 'demo123' },
      };
    },
    refused: (b, cb) => {
      b.secrets.add('Wrong-Pass1');
      return loginByPassword({ userName: 'demo', password: 'Wrong-Pass1', ...cb });
    },
    refusal: { code: 1001, msg: '用户名或密码错误' },
  },
  {
    name: 'loginByCaptchaCode',
    path: '/api/vantaGrid/mobileLogin',
    prefix: 'loginByCaptchaCode exception: ',
    subType: 6,
    accepted: (b, cb) => {
      b.secrets.add(PHONE);
      const verycode = smsCode(b, PHONE, 4);
      return {
        call: loginByCaptchaCode({ cellphone: PHONE, verycode, isNew: 0, ...cb }),
        body: { ...IDENTITY, cellphone: PHONE, verycode, isNew: 0, userName: PHONE },
      };
    },
    // No code was sent to the phone, so none is right.
    refused: (b, cb) => {
      b.secrets.add(PHONE);
      return loginByCaptchaCode({ cellphone: PHONE, verycode: '424242', isNew: 1, ...cb });
    },
    refusal: { code: 1002, msg: '验证码错误或已过期' },
  },
  {
    name: 'oneKeyLoginReq',
    path: '/api/vantaGrid/oneClickLogin',
    prefix: 'oneKeyLogin exception: ',
    subType: 24,
    accepted: (b, cb) => {
      b.secrets.add('onetap-demo-token');
      return {
        call: oneKeyLoginReq({ appKey: 'carrier-key-1', token: 'onetap-demo-token', ...cb }),
        body: { ...IDENTITY, appKey: 'carrier-key-1', token: 'onetap-demo-token' },
      };
    },
    refused: (b, cb) => {
      b.secrets.add('onetap-stale-token');
      return oneKeyLoginReq({ appKey: 'carrier-key-1', token: 'onetap-stale-token', ...cb });
    },
    refusal: { code: 1008, msg: '一键登录失败，请使用其他方式登录' },
  },
  {
    name: 'wechatLoginReq',
    path: '/api/vantaGrid/wechatLogin',
    prefix: 'wechat login exception: ',
    subType: 26,
    accepted: (b, cb) => {
      b.secrets.add('wx-demo-code');
      return {
        call: wechatLoginReq({ code: 'wx-demo-code', appId: 'wx-app-9', ...cb }),
        body: { ...IDENTITY, code: 'wx-demo-code', appId: 'wx-app-9', groupId: IDENTITY.gId },
      };
    },
    refused: (_b, cb) => wechatLoginReq({ code: 'wx-demo-code', appId: '', ...cb }),
    refusal: { code: 1005, msg: '微信授权失败' },
  },
  {
    name: 'wechatAssociatedMobilePhoneReq',
    path: '/api/vantaGrid/wechatAssociatedMobilePhone',
    prefix: 'wechat associated phone exception: ',
    subType: 27,
    accepted: (b, cb) => {
      b.secrets.add(NEW_PHONE);
      const authId = b.server.state.newWechatAuth('wx-unbound-code');
      const verycode = smsCode(b, NEW_PHONE, 1);
      return {
        call: wechatAssociatedMobilePhoneReq({ authId, cellphone: NEW_PHONE, verycode, ...cb }),
        body: { ...IDENTITY, authId, cellphone: NEW_PHONE, verycode, userName: NEW_PHONE },
      };
    },
    refused: (b, cb) => {
      b.secrets.add(NEW_PHONE);
      return wechatAssociatedMobilePhoneReq({ authId: 424242, cellphone: NEW_PHONE, verycode: '123456', ...cb });
    },
    refusal: { code: 1007, msg: '微信授权已失效，请重新登录' },
  },
  {
    name: 'registerByUsernameAndPassword',
    path: '/api/vantaGrid/register',
    prefix: 'registerByUsernameAndPassword exception: ',
    subType: 7,
    accepted: (b, cb) => {
      b.secrets.add('Secret99');
      return {
        call: registerByUsernameAndPassword({ userName: 'NewPlayer', password: 'Secret99', password2: 'Secret99', ...cb }),
        // No device identity: only the ids and the name of the edition.
        body: {
          gId: IDENTITY.gId,
          mainAgentId: IDENTITY.mainAgentId,
          mainAgentName: IDENTITY.mainAgentName,
          tId: IDENTITY.tId,
          username: 'newplayer',
          password: 'Secret99',
          password2: 'Secret99',
          regtype: '1',
          web: '2',
        },
      };
    },
    refused: (b, cb) => {
      b.secrets.add('Secret99');
      return registerByUsernameAndPassword({ userName: 'DEMO', password: 'Secret99', password2: 'Secret99', ...cb });
    },
    refusal: { code: 1003, msg: '该用户名已被注册' },
  },
];

const REQUIRED_COOKIE = KINDS.filter((k) => !['wechatLoginReq', 'registerByUsernameAndPassword'].includes(k.name));
const byName = (name: string) => KINDS.find((k) => k.name === name)!;

describe('sign-ins', () => {
  it.each(KINDS)('$name sends its fields and makes the new cookie the default header', async (kind) => {
    const cb = recorder();
    const { call, body } = kind.accepted(backend, cb);
    await call;

    expect(lastBody(backend, kind.path)).toEqual(body);
    expect(cb.events).toHaveLength(1);
    const [event] = cb.events;
    if (event!.kind !== 'success') throw event!.failure;
    expect(event!.answer.code).toBe(0);
    const cookie = event!.cookie!;
    backend.secrets.add(cookie);
    expect(backend.server.state.sessions.has(cookie)).toBe(true);
    expect(await cookieSentNow(backend)).toBe(cookie);
    expect(startedReports()).toEqual([]);
  });

  it.each(KINDS)('$name passes a refusal to the error callback without a report', async (kind) => {
    const cb = recorder();
    await kind.refused(backend, cb);

    expect(cb.events).toEqual([{ kind: 'error', failure: expect.any(RequestFailedException) }]);
    const failure = (cb.events[0] as { failure: RequestFailedException }).failure;
    expect({ code: failure.code, message: failure.message }).toEqual({ code: kind.refusal.code, message: kind.refusal.msg });
    expect(backend.lines).toContain(`${kind.prefix}ApiException ${kind.refusal.code}: ${kind.refusal.msg}`);
    expect(startedReports()).toEqual([]);
    expect(await cookieSentNow(backend)).toBe(OLD_COOKIE);
  });

  describe('an answer of code 0 whose response has no "wz-cookie"', () => {
    it.each(REQUIRED_COOKIE)('$name fails with "no wz-cookie in response header" and reports it', async (kind) => {
      backend.server.control.setFault(kind.path, { kind: 'code', code: 0, msg: 'ok' });
      const cb = recorder();
      await kind.accepted(backend, cb).call;

      expect(cb.events).toEqual([{ kind: 'error', failure: expect.any(ApiException) }]);
      const failure = (cb.events[0] as { failure: ApiException }).failure;
      expect({ code: failure.code, message: failure.message }).toEqual({ code: 0, message: 'no wz-cookie in response header' });
      expect(backend.lines).toContain(kind.prefix + 'ApiException 0: no wz-cookie in response header');
      expect(await deliveredReports(backend)).toEqual([
        expect.objectContaining({ type: 2, subType: kind.subType, pageName: '', content: 'ApiException 0: no wz-cookie in response header' }),
      ]);
      expect(await cookieSentNow(backend)).toBe(OLD_COOKIE);
    });

    it('registration succeeds with an absent cookie and drops the previous user\'s header', async () => {
      const kind = byName('registerByUsernameAndPassword');
      backend.server.control.setFault(kind.path, { kind: 'code', code: 0, msg: 'ok' });
      const cb = recorder();
      await kind.accepted(backend, cb).call;

      expect(cb.events).toEqual([{ kind: 'success', answer: expect.objectContaining({ code: 0 }), cookie: undefined }]);
      expect(await cookieSentNow(backend)).toBeFalsy();
      expect(startedReports()).toEqual([]);
    });

    it('a WeChat login without an entity fails with something other than a refusal, reported', async () => {
      const kind = byName('wechatLoginReq');
      backend.server.control.setFault(kind.path, { kind: 'code', code: 0, msg: 'ok' });
      const cb = recorder();
      await kind.accepted(backend, cb).call;

      expect(cb.events).toHaveLength(1);
      expect(cb.events[0]!.kind).toBe('error');
      expect((cb.events[0] as { failure: unknown }).failure).not.toBeInstanceOf(RequestFailedException);
      expect(await deliveredReports(backend)).toEqual([expect.objectContaining({ type: 2, subType: 26, pageName: '' })]);
      expect(await cookieSentNow(backend)).toBe(OLD_COOKIE);
    });
  });

  it('a WeChat account without a user succeeds with "" and leaves the header alone', async () => {
    backend.secrets.add('wx-code-never-bound');
    const cb = recorder();
    await wechatLoginReq({ code: 'wx-code-never-bound', appId: 'wx-app-9', ...cb });

    expect(cb.events).toEqual([
      {
        kind: 'success',
        answer: expect.objectContaining({ code: 0, entity: expect.objectContaining({ bindAuth: false, authId: expect.any(Number) }) }),
        cookie: '',
      },
    ]);
    expect(await cookieSentNow(backend)).toBe(OLD_COOKIE);
    expect(backend.lines.some((l) => l.startsWith('wechat login req '))).toBe(true);
  });

  it('the WeChat phone binding prints its request without the SMS code or the phone number', async () => {
    const cb = recorder();
    await byName('wechatAssociatedMobilePhoneReq').accepted(backend, cb).call;
    const line = backend.lines.find((l) => l.startsWith('wechat bind '));
    expect(line).toContain('authId=');
    expect(cb.events.map((e) => e.kind)).toEqual(['success']);
  });

  describe('a success callback that throws', () => {
    it.each([
      { thrown: new Error('screen already closed'), reported: [5] },
      { thrown: new RequestFailedException(7, 'refused by the caller'), reported: [] },
    ])('ends in the error callback after it ($thrown.name), reported: $reported', async ({ thrown, reported }) => {
      backend.secrets.add('demo123');
      const order: string[] = [];
      await loginByPassword({
        userName: 'demo',
        password: 'demo123',
        onSuccess: () => {
          order.push('success');
          throw thrown;
        },
        onError: (failure) => {
          order.push('error');
          expect(failure).toBe(thrown);
        },
      });
      expect(order).toEqual(['success', 'error']);
      expect(backend.lines).toContain('loginByPassword exception: ' + String(thrown));
      expect(startedReports()).toEqual(reported);
    });
  });

  it('a failing device id fails the call itself: no request, no callback, no report', async () => {
    backend.deviceIdFailure = new Error('host has no device id');
    const cb = recorder();
    backend.secrets.add('demo123');
    await expect(loginByPassword({ userName: 'demo', password: 'demo123', ...cb })).rejects.toBe(backend.deviceIdFailure);
    expect(cb.events).toEqual([]);
    expect(backend.server.control.requests({ path: '/api/vantaGrid/login' })).toEqual([]);
    expect(startedReports()).toEqual([]);

    // Registration waits for no device id.
    await byName('registerByUsernameAndPassword').accepted(backend, cb).call;
    expect(cb.events.map((e) => e.kind)).toEqual(['success']);
  });

  it('an error status reaches the error callback as ApiException and is reported', async () => {
    backend.server.control.setFault('/api/vantaGrid/login', { kind: 'status', status: 502 });
    const cb = recorder();
    await byName('loginByPassword').accepted(backend, cb).call;

    expect(cb.events).toEqual([{ kind: 'error', failure: expect.objectContaining({ code: 502, message: 'Bad Gateway' }) }]);
    expect((cb.events[0] as { failure: unknown }).failure).toBeInstanceOf(ApiException);
    expect(await deliveredReports(backend)).toEqual([expect.objectContaining({ subType: 5, content: 'ApiException 502: Bad Gateway' })]);
  });
});

describe('sendCaptchaCode', () => {
  it.each([
    { purpose: 4, userName: undefined, sentName: PHONE },
    { purpose: 2, userName: 'demo', sentName: 'demo' },
  ])('purpose $purpose sends "userName" $sentName', async ({ purpose, userName, sentName }) => {
    backend.secrets.add(PHONE);
    const cb = recorder();
    await sendCaptchaCode({ cellphone: PHONE, appType: purpose, userName, ...cb });

    expect(lastBody(backend, '/api/vantaGrid/sendCode')).toEqual({ appType: purpose, cellphone: PHONE, userName: sentName });
    expect(cb.events).toEqual([{ kind: 'success', answer: expect.objectContaining({ code: 0 }), cookie: undefined }]);
    expect(backend.server.control.lastSmsCode(PHONE)?.purpose).toBe(purpose);
    expect(startedReports()).toEqual([]);
  });

  it('reports a refusal as well and passes it to the error callback', async () => {
    const cb = recorder();
    await sendCaptchaCode({ cellphone: '12345', appType: 0, ...cb });

    expect(cb.events).toEqual([{ kind: 'error', failure: expect.objectContaining({ code: 1006, message: '请输入正确的手机号' }) }]);
    expect((cb.events[0] as { failure: unknown }).failure).toBeInstanceOf(RequestFailedException);
    expect(backend.lines).toContain('sendCaptchaCode exception: ApiException 1006: 请输入正确的手机号');
    expect(await deliveredReports(backend)).toEqual([
      expect.objectContaining({ type: 2, subType: 4, pageName: '', content: 'ApiException 1006: 请输入正确的手机号' }),
    ]);
  });
});

describe('isRegistedReq', () => {
  it.each([
    { name: 'a known phone', phone: PHONE, fault: undefined, result: true, reported: [] },
    { name: 'an unknown phone', phone: NEW_PHONE, fault: undefined, result: false, reported: [] },
    { name: 'a refusal', phone: PHONE, fault: { kind: 'code', code: 5, msg: '系统繁忙' } as const, result: false, reported: [22] },
    { name: 'no entity', phone: PHONE, fault: { kind: 'code', code: 0, msg: 'ok' } as const, result: false, reported: [22] },
  ])('$name gives $result', async ({ phone, fault, result, reported }) => {
    backend.secrets.add(phone);
    if (fault) backend.server.control.setFault('/api/vantaGrid/IsRegistered', fault);

    expect(await isRegistedReq({ userName: phone, cellphone: phone })).toBe(result);
    expect(lastBody(backend, '/api/vantaGrid/IsRegistered')).toEqual({ cellphone: phone, userName: phone });
    expect(startedReports()).toEqual(reported);
  });
});

describe('checkBindPhone', () => {
  it.each([
    { userName: 'demo', code: 0, entity: 1 },
    { userName: 'player2', code: 9002, entity: 0 },
    { userName: 'nobody-here', code: 9001, entity: undefined },
  ])('gives the answer of $userName unchanged (code $code)', async ({ userName, code, entity }) => {
    const answer = await checkBindPhone(userName);
    expect({ code: answer?.code, entity: answer?.entity }).toEqual({ code, entity });
    expect(startedReports()).toEqual([]);
  });

  it.each([
    { name: 'an empty body', userName: 'demo' as string | null, fault: true, content: expect.any(String) },
    { name: 'no user name', userName: null, fault: false, content: 'ApiException 400: Missing required param: userName' },
  ])('gives null for $name and reports it', async ({ userName, fault, content }) => {
    if (fault) backend.server.control.setFault('/api/vantaGrid/checkBindPhone/demo', { kind: 'empty' });
    expect(await checkBindPhone(userName)).toBeNull();
    expect(backend.lines.some((l) => l.startsWith('check bind phone exception '))).toBe(true);
    expect(await deliveredReports(backend)).toEqual([expect.objectContaining({ type: 2, subType: 21, pageName: '', content })]);
  });
});

describe('with the backend unreachable', () => {
  const calls: Array<{ name: string; prefix: string; subType: number; run: (cb: Callbacks) => Promise<unknown> }> = [
    ...KINDS.map((k) => ({ name: k.name, prefix: k.prefix, subType: k.subType, run: (cb: Callbacks) => k.accepted(backend, cb).call })),
    { name: 'sendCaptchaCode', prefix: 'sendCaptchaCode exception: ', subType: 4, run: (cb) => sendCaptchaCode({ cellphone: PHONE, appType: 4, ...cb }) },
    {
      name: 'isRegistedReq',
      prefix: 'is registered exception ',
      subType: 22,
      run: async (cb) => cb.onError(await isRegistedReq({ userName: PHONE, cellphone: PHONE })),
    },
    {
      name: 'checkBindPhone',
      prefix: 'check bind phone exception ',
      subType: 21,
      run: async (cb) => cb.onError(await checkBindPhone('demo')),
    },
  ];

  it.each(calls)('$name prints and reports the transport failure', async ({ name, prefix, subType, run }) => {
    backend.secrets.add(PHONE);
    defaultApiClient().resetBasePath(await closedPortBasePath());
    const cb = recorder();
    await run(cb);

    expect(cb.events).toHaveLength(1);
    const outcome = (cb.events[0] as { failure: unknown }).failure;
    // The checks give their neutral value, the callback-style calls the failure itself.
    if (name === 'isRegistedReq') expect(outcome).toBe(false);
    else if (name === 'checkBindPhone') expect(outcome).toBeNull();
    else expect(outcome).toBeInstanceOf(TypeError);
    const printed = backend.lines.filter((l) => l.startsWith(prefix));
    expect(printed).toHaveLength(1);
    const reports = await deliveredReports(backend);
    expect(reports).toEqual([expect.objectContaining({ type: 2, subType, pageName: '' })]);
    expect(printed[0]).toBe(prefix + reports[0]!.content);
  });
});
