import { describe, expect, it, vi } from 'vitest';
import {
  checkUserLoginStatusReq,
  doCheckUserBindInfo,
  doCheckUserGameTokenReq,
  scanQrCodeOperatorReq,
  scanQrCodeReq,
  sendResetPassword,
  sendUserBindVerifyCode,
  sendUserUnbindVerifyCode,
  updatePersonalInfoReq,
  uploadHeadImageReq,
  userBindPhone,
  userResetPassword,
  userUnbindPhone,
} from './account';
import {
  closedPortBasePath,
  deliveredReports,
  lastBody,
  signInAs,
  smsCode,
  startedReports,
  withStandInBackend,
} from './accountTestKit';
import { RequestFailedException, defaultApiClient } from './ApiClient';

vi.mock('./errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('./errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});

const backend = withStandInBackend();

const PHONE = '13800000001'; // bound to "demo"
const NEW_PHONE = '13900000005'; // bound to nobody

const account = (name: string) => backend.server.state.accountByName(name)!;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

async function unreachable(): Promise<void> {
  defaultApiClient().resetBasePath(await closedPortBasePath());
}

describe('sendResetPassword', () => {
  it('sends the user name as typed and resets the password', async () => {
    backend.secrets.add('Freshpass1');
    const verycode = smsCode(backend, PHONE, 2);
    const events: unknown[] = [];
    await sendResetPassword({
      userName: 'DEMO',
      verycode,
      password: 'Freshpass1',
      onSuccess: (answer) => events.push(['success', answer.code, answer.msg]),
      onError: (failure) => events.push(['error', failure]),
    });

    expect(events).toEqual([['success', 0, '密码修改成功']]);
    expect(lastBody(backend, '/api/vantaGrid/editPassword')).toEqual({ password: 'Freshpass1', username: 'DEMO', verycode });
    expect(backend.server.state.passwordMatches(account('demo'), 'Freshpass1')).toBe(true);
    expect(startedReports()).toEqual([]);
  });

  it.each([
    { name: 'a refusal', throwing: false, failure: expect.any(RequestFailedException), text: 'ApiException 1002: 验证码错误或已过期' },
    { name: 'a throwing success callback', throwing: true, failure: expect.any(Error), text: 'Error: page closed' },
  ])('reports $name with sub-type 8, then calls the error callback', async ({ throwing, failure, text }) => {
    backend.secrets.add('Freshpass1');
    const verycode = throwing ? smsCode(backend, PHONE, 2) : '000000x';
    const events: unknown[] = [];
    await sendResetPassword({
      userName: 'demo',
      verycode,
      password: 'Freshpass1',
      onSuccess: () => {
        events.push('success');
        if (throwing) throw new Error('page closed');
      },
      onError: (e) => events.push({ failure: e, reportsAlready: startedReports() }),
    });

    expect(events).toEqual([...(throwing ? ['success'] : []), { failure, reportsAlready: [8] }]);
    expect(backend.lines).toContain('sendResetPassword exception: ' + text);
    expect(await deliveredReports(backend)).toEqual([expect.objectContaining({ type: 2, subType: 8, pageName: '', content: text })]);
  });
});

describe('userResetPassword', () => {
  it.each([
    { name: 'accepted', original: 'demo123', code: 0, changed: true },
    { name: 'a wrong current password', original: 'not-it-9', code: 1010, changed: false },
  ])('gives the answer whatever its code: $name', async ({ original, code, changed }) => {
    signInAs(backend, 'demo');
    for (const s of [original, 'Nextpass2']) backend.secrets.add(s);
    const answer = await userResetPassword({ originalPwd: original, pwd: 'Nextpass2', verifyPwd: 'Nextpass2' });

    expect(answer?.code).toBe(code);
    expect(lastBody(backend, '/api/vgd/user/setPwd')).toEqual({ verifyPwd: 'Nextpass2', pwd: 'Nextpass2', originalPwd: original });
    expect(backend.server.state.passwordMatches(account('demo'), 'Nextpass2')).toBe(changed);
    expect(backend.lines).toEqual([]);
    expect(startedReports()).toEqual([]);
  });
});

describe('phone binding (failures go to the caller)', () => {
  it.each([
    {
      name: 'sendUserBindVerifyCode',
      user: 'player2',
      run: () => sendUserBindVerifyCode({ cellphone: NEW_PHONE, appType: 1, userName: 'player2' }),
      path: '/api/vgd/user/sendCode',
      body: { appType: 1, cellphone: NEW_PHONE, userName: 'player2' },
      result: true,
      after: () => expect(backend.server.control.lastSmsCode(NEW_PHONE)?.purpose).toBe(1),
    },
    {
      name: 'sendUserUnbindVerifyCode',
      user: 'demo',
      run: () => sendUserUnbindVerifyCode(PHONE),
      path: '/api/vgd/user/sendVerifyCode',
      body: { tel: PHONE },
      result: true,
      after: () => expect(backend.server.control.lastSmsCode(PHONE)?.purpose).toBe('unbind'),
    },
    {
      name: 'userBindPhone',
      user: 'player2',
      run: () => userBindPhone({ tel: NEW_PHONE, verifyCode: smsCode(backend, NEW_PHONE, 1) }),
      path: '/api/vgd/user/bindTel',
      body: { tel: NEW_PHONE, verifyCode: expect.any(String) },
      result: true,
      after: () => expect(account('player2').cellphone).toBe(NEW_PHONE),
    },
    {
      name: 'userUnbindPhone',
      user: 'demo',
      run: () => userUnbindPhone({ tel: PHONE, verifyCode: smsCode(backend, PHONE, 'unbind') }),
      path: '/api/vgd/user/untieTel',
      body: { tel: PHONE, verifyCode: expect.any(String) },
      result: true,
      after: () => expect(account('demo').cellphone).toBeUndefined(),
    },
  ])('$name succeeds', async ({ user, run, path, body, result, after }) => {
    for (const p of [PHONE, NEW_PHONE]) backend.secrets.add(p);
    signInAs(backend, user);
    expect(await run()).toBe(result);
    expect(lastBody(backend, path)).toEqual(body);
    after();
    expect(backend.lines).toEqual([]);
    expect(startedReports()).toEqual([]);
  });

  it.each([
    {
      name: 'sendUserBindVerifyCode, code 1',
      fault: { path: '/api/vgd/user/sendCode', code: 1, msg: '发送过于频繁' },
      run: () => sendUserBindVerifyCode({ cellphone: NEW_PHONE, appType: 1, userName: 'demo' }),
      failure: { code: 1, message: '发送过于频繁' },
    },
    {
      name: 'sendUserUnbindVerifyCode, another phone',
      run: () => sendUserUnbindVerifyCode(NEW_PHONE),
      failure: { code: 1011, message: '手机号与账号绑定的手机号不一致' },
    },
    {
      name: 'userBindPhone, code 0 without an entity',
      fault: { path: '/api/vgd/user/bindTel', code: 0, msg: 'ok' },
      run: () => userBindPhone({ tel: NEW_PHONE, verifyCode: '123456' }),
      failure: { code: 0, message: 'ok' },
    },
    {
      name: 'userUnbindPhone, a wrong code',
      run: () => userUnbindPhone({ tel: PHONE, verifyCode: '12345x' }),
      failure: { code: 1002, message: '验证码错误或已过期' },
    },
  ])('$name fails towards the caller with the server\'s code and message', async ({ fault, run, failure }) => {
    for (const p of [PHONE, NEW_PHONE]) backend.secrets.add(p);
    signInAs(backend, 'demo');
    if (fault) backend.server.control.setFault(fault.path, { kind: 'code', code: fault.code, msg: fault.msg });
    const error = await run().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RequestFailedException);
    expect({ code: (error as RequestFailedException).code, message: (error as RequestFailedException).message }).toEqual(failure);
    expect(backend.lines).toEqual([]);
    expect(startedReports()).toEqual([]);
  });

  it.each([
    { name: 'sendUserBindVerifyCode', run: () => sendUserBindVerifyCode({ cellphone: NEW_PHONE, appType: 1, userName: 'demo' }) },
    { name: 'sendUserUnbindVerifyCode', run: () => sendUserUnbindVerifyCode(PHONE) },
    { name: 'userBindPhone', run: () => userBindPhone({ tel: NEW_PHONE, verifyCode: '123456' }) },
    { name: 'userUnbindPhone', run: () => userUnbindPhone({ tel: PHONE, verifyCode: '123456' }) },
  ])('$name lets a transport failure through unprinted', async ({ run }) => {
    for (const p of [PHONE, NEW_PHONE]) backend.secrets.add(p);
    await unreachable();
    await expect(run()).rejects.toBeInstanceOf(TypeError);
    expect(backend.lines).toEqual([]);
    expect(startedReports()).toEqual([]);
  });
});

describe('PC-client QR login', () => {
  it('scans, then confirms, sending the id and the operation', async () => {
    signInAs(backend, 'demo');
    const scanned = await scanQrCodeReq('pc-uuid-1');
    expect(scanned?.entity).toMatchObject({ overdueFlag: false, uuid: 'pc-uuid-1' });
    expect(lastBody(backend, '/api/vantaGrid/scanCode/scanQrCode')).toEqual({ uuid: 'pc-uuid-1' });

    const confirmed = await scanQrCodeOperatorReq('pc-uuid-1', 1);
    expect({ code: confirmed?.code, msg: confirmed?.msg }).toEqual({ code: 0, msg: '登录成功' });
    expect(lastBody(backend, '/api/vantaGrid/scanCode/updateBindingStatus')).toEqual({ oprType: 1, uuid: 'pc-uuid-1' });
    expect(startedReports()).toEqual([]);
  });

  it.each([
    { name: 'scanQrCodeReq signed out', signedIn: false, run: () => scanQrCodeReq('pc-uuid-2'), code: 401 },
    { name: 'scanQrCodeOperatorReq of a code never scanned', signedIn: true, run: () => scanQrCodeOperatorReq('pc-uuid-3', 2), code: 9 },
  ])('$name gives the refusal unchanged, unreported', async ({ signedIn, run, code }) => {
    if (signedIn) signInAs(backend, 'demo');
    expect((await run())?.code).toBe(code);
    expect(startedReports()).toEqual([]);
  });
});

describe('the login-status check', () => {
  it.each([
    { name: 'signed in', signedIn: true, fault: undefined, result: true, reported: [] },
    { name: 'a stale cookie', signedIn: false, fault: undefined, result: false, reported: [] },
    { name: 'code 0 without an entity', signedIn: true, fault: { kind: 'code', code: 0, msg: 'ok' } as const, result: false, reported: [] },
    { name: 'a refusal', signedIn: true, fault: { kind: 'code', code: 5, msg: '系统繁忙' } as const, result: false, reported: [25] },
  ])('$name gives $result', async ({ signedIn, fault, result, reported }) => {
    if (signedIn) signInAs(backend, 'demo');
    if (fault) backend.server.control.setFault('/api/vgd/user/check', fault);
    expect(await checkUserLoginStatusReq()).toBe(result);
    expect(startedReports()).toEqual(reported);
  });
});

describe('the game-token check', () => {
  it.each([
    { name: 'signed in', signedIn: true, entity: { valid: true } },
    { name: 'signed out', signedIn: false, entity: { valid: false } },
  ])('gives the entity: $name', async ({ signedIn, entity }) => {
    if (signedIn) signInAs(backend, 'demo');
    expect(await doCheckUserGameTokenReq()).toMatchObject(entity);
    expect(startedReports()).toEqual([]);
  });

  it('gives null for an answer without an entity, reported with sub-type 42', async () => {
    backend.server.control.setFault('/api/vgd/user/checkLoginToken', { kind: 'code', code: 3, msg: 'token expired' });
    expect(await doCheckUserGameTokenReq()).toBeNull();
    expect(backend.lines).toContain('check user game token req exception: EmptyBodyException ');
    expect(await deliveredReports(backend)).toEqual([expect.objectContaining({ type: 2, subType: 42, pageName: '' })]);
  });
});

describe('doCheckUserBindInfo', () => {
  it('prints the answer with the phone masked and gives the entity', async () => {
    signInAs(backend, 'demo');
    backend.secrets.add(PHONE);
    expect(await doCheckUserBindInfo()).toMatchObject({ bindPwd: true, bindTel: true, tel: PHONE });
    expect(backend.lines.some((l) => l.includes('"bindTel":true') && l.includes('138****0001'))).toBe(true);
  });

  it.each([
    { name: 'code 0 without an entity', fault: true, lines: [expect.stringContaining('"code":0'), 'doCheckUserBindInfo exception ApiException 0: ok'] },
    { name: 'signed out', fault: false, lines: ['doCheckUserBindInfo exception ApiException 401: 请先登录'] },
  ])('prints $name without a report and gives null', async ({ fault, lines }) => {
    if (fault) {
      signInAs(backend, 'demo');
      backend.server.control.setFault('/api/vgd/user/isBindByInfo', { kind: 'code', code: 0, msg: 'ok' });
    }
    expect(await doCheckUserBindInfo()).toBeNull();
    expect(backend.lines).toEqual(lines);
    expect(startedReports()).toEqual([]);
  });
});

describe('updatePersonalInfoReq', () => {
  it.each([
    { name: 'a nickname only', places: {}, sent: { country: '', province: '', city: '' } },
    {
      name: 'a nickname and a place',
      places: { country: '中国', province: '浙江', city: '杭州' },
      sent: { country: '中国', province: '浙江', city: '杭州' },
    },
  ])('sends $name, leaving out places as ""', async ({ places, sent }) => {
    signInAs(backend, 'demo');
    const headImg = account('demo').headImg!;
    const answer = await updatePersonalInfoReq({ headImg, nickName: '新的昵称', ...places });

    expect(lastBody(backend, '/api/vantaGrid/updatePersonalInfo')).toEqual({ headImg, nickName: '新的昵称', ...sent });
    expect(answer?.code).toBe(0);
    expect(account('demo').nickName).toBe('新的昵称');
  });

  it('gives a refusal unchanged, unreported', async () => {
    signInAs(backend, 'demo');
    const answer = await updatePersonalInfoReq({ headImg: '', nickName: '这个昵称实在是太长了超过了二十四个字节的限制' });
    expect({ code: answer?.code, msg: answer?.msg }).toEqual({ code: 1005, msg: '昵称长度不能超过24个字符' });
    expect(startedReports()).toEqual([]);
  });
});

describe('uploadHeadImageReq', () => {
  it('uploads the one file part and gives the stored address', async () => {
    signInAs(backend, 'demo');
    const answer = await uploadHeadImageReq({ name: 'file', value: PNG, filename: 'head.png', contentType: 'image/png' });

    expect(answer?.code).toBe(0);
    const stored = await fetch(answer!.entity!);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG);
  });

  it('gives null for a refusal and reports it with sub-type 29', async () => {
    signInAs(backend, 'demo');
    const text = new TextEncoder().encode('not a picture');
    expect(await uploadHeadImageReq({ name: 'file', value: text, filename: 'head.png', contentType: 'image/png' })).toBeNull();
    expect(backend.lines).toContain('upload head image exception: ApiException 1012: 仅支持图片文件');
    expect(await deliveredReports(backend)).toEqual([
      expect.objectContaining({ type: 2, subType: 29, pageName: '', content: 'ApiException 1012: 仅支持图片文件' }),
    ]);
  });
});

describe('guarded requests on failure', () => {
  const password = { originalPwd: 'demo123', pwd: 'Nextpass2', verifyPwd: 'Nextpass2' };
  const rows = [
    { name: 'userResetPassword', prefix: '', subType: undefined, neutral: null, run: () => userResetPassword(password) },
    { name: 'scanQrCodeReq', prefix: 'scan qr code req exception: ', subType: 33, neutral: null, run: () => scanQrCodeReq('pc-uuid-1') },
    {
      name: 'scanQrCodeOperatorReq',
      prefix: 'scan qr code operator req exception: ',
      subType: 34,
      neutral: null,
      run: () => scanQrCodeOperatorReq('pc-uuid-1', 2),
    },
    { name: 'checkUserLoginStatusReq', prefix: 'check login status exception ', subType: 25, neutral: false, run: checkUserLoginStatusReq },
    { name: 'doCheckUserGameTokenReq', prefix: 'check user game token req exception: ', subType: 42, neutral: null, run: doCheckUserGameTokenReq },
    { name: 'doCheckUserBindInfo', prefix: 'doCheckUserBindInfo exception ', subType: undefined, neutral: null, run: doCheckUserBindInfo },
    {
      name: 'updatePersonalInfoReq',
      prefix: 'update personal info exception ',
      subType: 25,
      neutral: null,
      run: () => updatePersonalInfoReq({ headImg: '', nickName: 'x' }),
    },
    {
      name: 'uploadHeadImageReq',
      prefix: 'upload head image exception: ',
      subType: 29,
      neutral: null,
      run: () => uploadHeadImageReq({ name: 'file', value: PNG, filename: 'head.png', contentType: 'image/png' }),
    },
    {
      name: 'sendResetPassword',
      prefix: 'sendResetPassword exception: ',
      subType: 8,
      neutral: 'error callback',
      run: async () => {
        let outcome: unknown = 'no callback';
        await sendResetPassword({
          userName: 'demo',
          verycode: '123456',
          password: 'Nextpass2',
          onSuccess: () => (outcome = 'success callback'),
          onError: () => (outcome = 'error callback'),
        });
        return outcome;
      },
    },
  ];

  it.each(rows.flatMap((r) => [
    { ...r, failure: 'an unreachable backend' },
    { ...r, failure: 'status 500' },
  ]))('$name on $failure prints, reports with sub-type $subType, and gives $neutral', async (row) => {
    for (const s of ['demo123', 'Nextpass2']) backend.secrets.add(s);
    signInAs(backend, 'demo');
    if (row.failure === 'status 500') backend.server.control.setFault('/api/*', { kind: 'status', status: 500 });
    else await unreachable();

    expect(await row.run()).toEqual(row.neutral);
    const printed = backend.lines.filter((l) => l.startsWith(row.prefix));
    expect(printed).toHaveLength(1);
    expect(printed[0]).toBe(
      row.prefix + (row.failure === 'status 500' ? 'ApiException 500: Internal Server Error' : 'TypeError: fetch failed'),
    );
    const reports = await deliveredReports(backend);
    expect(reports).toEqual(row.subType === undefined ? [] : [expect.objectContaining({ type: 2, subType: row.subType, pageName: '', content: printed[0]!.slice(row.prefix.length) })]);
  });
});
