import { describe, expect, it, vi } from 'vitest';
import { maskSecrets, rememberSecret } from './mask';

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
    ['a set-cookie header line', 'Set-Cookie: SESSION=s3cr3t; Path=/', 'Set-Cookie: ***; Path=/'],
    ['assignments in single quotes', "token='a b;c' next", "token='***' next"],
    ['assignments in double quotes, spaced', 'loginToken = "t,1" next', 'loginToken = "***" next'],
    ['a single-quoted object', "{'token': 'abc', 'user': 'bob'}", "{'token': '***', 'user': 'bob'}"],
    ['the identity-card key', '{"idCardNumber":"11010119900307123X"} idCardNumber=x9', '{"idCardNumber":"***"} idCardNumber=***'],
    ['a bare pass key', '{"pass":"hunter22"} /login?user=bob&pass=hunter22', '{"pass":"***"} /login?user=bob&pass=***'],
    ['a numbered password key', '{"pwd2":"hunter22"} pwd2=hunter22 newPwd2: x', '{"pwd2":"***"} pwd2=*** newPwd2: ***'],
    ['the short SMS code key', '{"vcode":"4711"} vcode=4711 VCode: 4711', '{"vcode":"***"} vcode=*** VCode: ***'],
    ['an authorization header line', 'Authorization: Bearer eyJhbGciOi.eyJzdWIi.c2lnbmF0dXJl\nAccept: */*', 'Authorization: ***\nAccept: */*'],
    ['an authorization header in JSON', '{"Authorization":"Bearer abc.def","Accept":"*/*"}', '{"Authorization":"***","Accept":"*/*"}'],
    ['a bare login cookie value', 'saved wzs-0123abcd for bob; (wzs-ff00)', 'saved *** for bob; (***)'],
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
    ['with the country code', '+8613800000001', '+86138****0001'],
    ['with the country code and a space', 'tel +86 13800000001', 'tel +86 138****0001'],
    ['with 0086', '008613800000001', '0086138****0001'],
    ['with a bare 86', '8613800000001', '86138****0001'],
    ['with the code in brackets', '(+86)13800000001', '(+86)138****0001'],
    ['in groups split by spaces', '138 0000 0001', '138 **** 0001'],
    ['in groups split by hyphens', '电话138-0000-0001。', '电话138-****-0001。'],
    ['in groups with the country code', '+86 138 0000 0001', '+86 138 **** 0001'],
    ['in groups split both ways', '+86-138 0000-0001', '+86-138 ****-0001'],
  ])('shortens a phone number %s', (_case, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it.each([
    ['a millisecond time', 'unixtime=1700000000000'],
    ['ten digits', 'id 1381234567'],
    ['twelve digits', 'id 138123456789'],
    ['eleven digits not starting with 1', 'id 23812345678'],
    ['fourteen digits after a plus', 'n +8613800000001234'],
    ['groups of 3, 4 and 4 not of a mobile number', 'sizes 123 4567 8901'],
    ['groups run on into more digits', '138 0000 00012'],
    ['eighteen digits without a birth date', 'id 110101199013071234'],
    ['an identity-card form inside hexadecimal', 'md5 a110101199003071234'],
    ['nineteen digits', 'id 1101011990030712345'],
  ])('leaves other numbers alone: %s', (_case, text) => {
    expect(maskSecrets(text)).toBe(text);
  });

  it.each([
    ['alone', '110101199003071234', '110***********1234'],
    ['with the check letter', '身份证：11010119900307123x。', '身份证：110***********123x。'],
    ['in a text form', 'RealNameResult[idCard 440301200012311234]', 'RealNameResult[idCard 440***********1234]'],
  ])('shortens an identity-card number %s', (_case, text, masked) => {
    expect(maskSecrets(text)).toBe(masked);
  });

  it('masks a secret in use wherever it stands, also without its key', () => {
    const cookie = 'wzs-' + 'c0ffee'.repeat(5);
    rememberSecret(cookie);
    rememberSecret('short');
    expect(maskSecrets(`saved ${cookie} for bob; again:${cookie}`)).toBe('saved *** for bob; again:***');
    expect(maskSecrets('a short word')).toBe('a short word');
  });
});

describe('the masked keys', () => {
  // Every model module that marks a field secret; loaded only after the masker has been used.
  const modelModules = import.meta.glob(['../models/*.ts', '!../models/*.test.ts']);

  function sample(key: string, phoneKeys: readonly string[]): { text: string; value: string } {
    const value = phoneKeys.includes(key) ? '13812345678' : 'v4lue-of-' + key;
    return { text: `{"${key}":"${value}"} ${key}=${value}`, value };
  }

  it('mask the same before any model module has loaded as after all have', async () => {
    vi.resetModules();
    const mask = await import('./mask');
    const codec = await import('../models/codec');
    const { SECRET_KEYS, PHONE_KEYS } = await import('../models/secretKeys');
    const { parseJson } = await import('../models/json');
    const keys = [...SECRET_KEYS, ...PHONE_KEYS];
    const before = keys.map((k) => [mask.maskSecrets(sample(k, PHONE_KEYS).text), codec.jsonExcerpt(parseJson(`{"${k}":"x"}`))]);

    const loaded = await Promise.all(Object.values(modelModules).map((load) => load()));
    const secretFieldKeys = new Set<string>();
    for (const exports of loaded) {
      for (const value of Object.values(exports as Record<string, unknown>)) {
        const fields = (value as { fields?: readonly { key: string; secret: boolean }[] } | null)?.fields;
        if (Array.isArray(fields)) for (const f of fields) if (f.secret) secretFieldKeys.add(f.key);
      }
    }
    expect(secretFieldKeys.size).toBeGreaterThan(0);

    expect(keys.map((k) => [mask.maskSecrets(sample(k, PHONE_KEYS).text), codec.jsonExcerpt(parseJson(`{"${k}":"x"}`))])).toEqual(before);
    for (const key of secretFieldKeys) {
      expect(keys).toContain(key);
      const { text, value } = sample(key, PHONE_KEYS);
      expect(mask.maskSecrets(text)).not.toContain(value);
    }
    for (const [line, excerpt] of before) {
      expect(line).not.toMatch(/v4lue-of-|13812345678/);
      expect(excerpt).toMatch(/:"\*\*\*"/);
    }
  });

  it('refuse a model whose secret field has an undeclared key', async () => {
    const { defineModel, opt, text } = await import('../models/codec');
    expect(() => defineModel('Leaky', { otp: opt(text, { secret: true }) })).toThrow(/otp/);
  });
});
