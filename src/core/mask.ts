// Printed lines and error reports leave the device; tokens, cookies,
// passwords, SMS codes and phone numbers must not go with them.

const MASK = '***';

// Key names whose values are secrets, matched without regard to case. A bare
// "code" is also the answer envelope's status number, which stays readable.
const KEY = String.raw`(?:\w*token|(?:wz-)?cookie|\w*pass(?:word|wd)\w*|\w*pwd|verycode|verifycode|\w*smscode|captcha\w*|authcode|code)`;

// "key": "value" or "key": 123
const JSON_PAIR = new RegExp(String.raw`("(${KEY})"\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,}\]]+)`, 'gi');
// \"key\":\"value\", a JSON text quoted inside another one
const ESCAPED_PAIR = new RegExp(String.raw`(\\"(${KEY})\\"\s*:\s*)(\\"(?:(?!\\").)*\\"|[^\s,}\]\\]+)`, 'gi');
// key=value or key: value, as in query strings, text forms and header lines
const PLAIN_PAIR = new RegExp(String.raw`((?<![\w-])(${KEY})\s*[=:]\s*)([^\s,&;)\]}"']+)`, 'gi');
// Mainland mobile numbers: 11 digits starting with 1, not part of a longer number.
const PHONE = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;

function keepsValue(key: string, value: string): boolean {
  return key.toLowerCase() === 'code' && /^-?\d{1,3}$/.test(value);
}

function masker(quote: string): (match: string, head: string, key: string, value: string) => string {
  return (_match, head, key, value) => {
    if (keepsValue(key, value)) return head + value;
    return value.startsWith(quote) ? head + quote + MASK + quote : head + MASK;
  };
}

/** The text with the values of secret keys replaced by "***" and phone numbers shortened to 138****5678. */
export function maskSecrets(text: string): string {
  return text
    .replace(JSON_PAIR, masker('"'))
    .replace(ESCAPED_PAIR, masker('\\"'))
    .replace(PLAIN_PAIR, masker(''))
    .replace(PHONE, '$1****$2');
}
