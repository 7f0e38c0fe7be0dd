// FAQ documents that are not the packaged form, as a broken build or a
// wrong file in its place would give them.
const VALID = JSON.stringify([
  { question: '账号与登录', answer: [], icon: 'assets/images/account.png' },
  { question: '收不到短信验证码怎么办？', answer: ['请确认手机号填写正确。\n', '同一手机号60秒内只能获取一次验证码。'], icon: '' },
]);

export const MALFORMED_QUESTIONS: ReadonlyArray<{ readonly name: string; readonly body: string; readonly contentType: string }> = [
  { name: 'missing fields', body: JSON.stringify([{ question: '忘记密码怎么办？' }]), contentType: 'application/json' },
  { name: 'no entity', body: JSON.stringify({ code: 0, msg: 'success', status: true }), contentType: 'application/json' },
  { name: 'wrong types', body: JSON.stringify([{ question: 12, answer: '请重试', icon: null }]), contentType: 'application/json' },
  {
    name: 'an HTML page',
    body: '<!DOCTYPE html>\r\n<html><head><meta charset="utf-8"><title>Wi-Fi 认证</title></head><body><p>请先登录以使用网络</p></body></html>\r\n',
    contentType: 'text/html; charset=utf-8',
  },
  { name: 'truncated JSON', body: VALID.slice(0, VALID.length >> 1), contentType: 'application/json' },
  { name: 'a failure code', body: JSON.stringify({ code: 500, msg: '服务器繁忙，请稍后再试', status: false }), contentType: 'application/json' },
];
