// Keys whose values are secrets wherever they stand: in JSON texts, request
// objects and printed lines. The model definitions and the masker both read
// these lists, so a key is masked before any model that carries it has loaded.

/** Keys of tokens, passwords, SMS codes and identity-card numbers: their values are hidden whole. */
export const SECRET_KEYS: readonly string[] = [
  'token',
  'loginToken',
  'idCardNumber',
  'pass',
  'passWord',
  'password',
  'password2',
  'pwd',
  'pwd2',
  'verifyPwd',
  'originalPwd',
  'verycode',
  'verifyCode',
  'vcode',
  'pin',
];

/** Keys of phone numbers: hidden whole in failure texts, shortened in printed lines. */
export const PHONE_KEYS: readonly string[] = ['cellphone', 'tel'];
