import { describe, expect, it } from 'vitest';
import { maskSecrets } from './mask';

describe('maskSecrets', () => {
  it.each([
    ['JSON text value', '{"loginToken":"a1b2c3","userName":"bob"}', '{"loginToken":"***","userName":"bob"}'],
    ['JSON with spaces and an escaped quote', '{"password" : "p\\"w,d", "x":1}', '{"password" : "***", "x":1}'],
    ['JSON number value', '{"pwd":123456}', '{"pwd":***}'],
    ['JSON quoted inside a message', 'body: {\\"token\\":\\"t-9\\",\\"a\\":1}', 'body: {\\"token\\":\\"***\\",\\"a\\":1}'],
    ['query string', '/login?userName=bob&passWord=s3cret&verycode=4711', '/login?userName=bob&passWord=***&verycode=***'],
    ['text form of a request object', 'WechatLoginReqVO[appType=3, code=071abcDEF, verifyCode=123456]', 'WechatLoginReqVO[appType=3, code=***, verifyCode=***]'],
    ['header lines', 'wz-cookie: wzs-0123abcd\ncookie=k=v; other', 'wz-cookie: ***\ncookie=***; other'],
    ['key names without regard to case', 'LOGINTOKEN=abc Cookie: xyz', 'LOGINTOKEN=*** Cookie: ***'],
  ])('masks secret values: %s', (_case, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it('keeps the answer envelope code readable but masks a code that is a secret', () => {
    expect(maskSecrets('ApiException 500: {"code":500,"msg":"busy"}')).toBe('ApiException 500: {"code":500,"msg":"busy"}');
    expect(maskSecrets('{"code":"123456"} code=0 code=654321')).toBe('{"code":"***"} code=0 code=***');
  });

  it('leaves keys alone that merely contain a secret word', () => {
    const text = '{"errorCode":"E12","tokenType":"bearer"} errorCode=E12 encode=utf8';
    expect(maskSecrets(text)).toBe(text);
  });

  it.each([
    ['alone', '13812345678', '138****5678'],
    ['in Chinese text', '手机号19987654321已绑定', '手机号199****4321已绑定'],
    ['as a JSON value', '{"cellphone":"15500001111"}', '{"cellphone":"155****1111"}'],
  ])('shortens a phone number %s', (_case, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it.each([
    ['a millisecond time', 'unixtime=1700000000000'],
    ['ten digits', 'id 1381234567'],
    ['twelve digits', 'id 138123456789'],
    ['eleven digits not starting with 1', 'id 23812345678'],
  ])('leaves other numbers alone: %s', (_case, text) => {
    expect(maskSecrets(text)).toBe(text);
  });
});
