import { describe, expect, it, vi } from 'vitest';
import { lastBody, signInAs, withStandInBackend } from '../api/accountTestKit';
import { API_FAILURE, parseQrCodeResult, parseQrPayload, sendQrCode } from './qrLogin';

vi.mock('../api/errorReport', async (importOriginal) => {
  const real = await importOriginal<typeof import('../api/errorReport')>();
  return { ...real, reportException: vi.fn(real.reportException) };
});

const backend = withStandInBackend();

describe('the PC client payload', () => {
  it.each<[string, string, string | undefined]>([
    ['platform and a text uuid', '{"platform":"pc","uuid":"u-1"}', 'u-1'],
    ['platform 0 still counts as present', '{"platform":0,"uuid":"u-2","extra":true}', 'u-2'],
    ['no platform', '{"uuid":"u-3"}', undefined],
    ['a null platform', '{"platform":null,"uuid":"u-3"}', undefined],
    ['a numeric uuid', '{"platform":1,"uuid":42}', undefined],
    ['a null uuid', '{"platform":1,"uuid":null}', undefined],
    ['an array', '[{"platform":1,"uuid":"u"}]', undefined],
    ['not JSON', 'https://example.com/qr', undefined],
  ])('%s', (_name, text, uuid) => {
    expect(parseQrPayload(text)).toBe(uuid);
  });
});

describe('a scan and its confirmation against the backend', () => {
  it('opens the sheet waiting, sends only the uuid, and a confirmation then goes through', async () => {
    signInAs(backend, 'demo');
    expect(await parseQrCodeResult('{"platform":1,"uuid":"pc-1"}')).toEqual({ kind: 'sheet', status: 0, uuid: 'pc-1' });
    expect(lastBody(backend, '/api/vantaGrid/scanCode/scanQrCode')).toEqual({ uuid: 'pc-1' });
    expect(await sendQrCode({ uuid: 'pc-1', status: 0, oprType: 1 })).toEqual({ kind: 'close', done: true });
    expect(lastBody(backend, '/api/vantaGrid/scanCode/updateBindingStatus')).toEqual({ oprType: 1, uuid: 'pc-1' });
  });

  it('an expired code opens the sheet expired, and its main button only closes it', async () => {
    signInAs(backend, 'demo');
    expect(await parseQrCodeResult('{"platform":1,"uuid":"expired-1"}')).toEqual({ kind: 'sheet', status: 1, uuid: 'expired-1' });
    const before = backend.server.control.requests().length;
    expect(await sendQrCode({ uuid: 'expired-1', status: 1, oprType: 1 })).toEqual({ kind: 'close', done: false });
    expect(backend.server.control.requests().length).toBe(before);
  });

  it('a refusal shows its message; a failed request the fixed text; a cancel closes whatever the answer', async () => {
    expect(await parseQrCodeResult('{"platform":1,"uuid":"pc-2"}')).toEqual({ kind: 'alert', message: '请先登录' });
    signInAs(backend, 'demo');
    backend.server.control.setFault('/api/vantaGrid/scanCode/*', { kind: 'dead' });
    expect(await parseQrCodeResult('{"platform":1,"uuid":"pc-2"}')).toEqual({ kind: 'alert', message: API_FAILURE });
    expect(await sendQrCode({ uuid: 'pc-2', status: 0, oprType: 1 })).toEqual({ kind: 'alert', message: API_FAILURE, thenClose: false });
    expect(await sendQrCode({ uuid: 'pc-2', status: 0, oprType: 2 })).toEqual({ kind: 'close', done: false });
  });

  it.each<[string, number, string | undefined, unknown]>([
    ['code 9 shows its message and then closes everything', 9, '二维码已被使用', { kind: 'alert', message: '二维码已被使用', thenClose: true }],
    ['another refusal makes the sheet show the failure', 120, '失败', { kind: 'status', status: 2 }],
  ])('a refused confirmation: %s', async (_name, code, msg, outcome) => {
    signInAs(backend, 'demo');
    backend.server.control.setFault('/api/vantaGrid/scanCode/updateBindingStatus', { kind: 'code', code, msg });
    expect(await sendQrCode({ uuid: 'pc-3', status: 0, oprType: 1 })).toEqual(outcome);
  });
});
