// Printed lines and error reports leave the device; tokens, cookies,
// passwords, SMS codes, phone numbers and identity-card numbers must not go
// with them.

import { SECRET_KEYS } from '../models/secretKeys';

const MASK = '***';

// Key names whose values are secrets, matched without regard to case: the
// declared secret keys and the forms of their families. A bare "code" is also
// the answer envelope's status number, which stays readable.
const KEY = String.raw`(?:${SECRET_KEYS.join('|')}|\w*token|(?:wz-|set-)?cookie|\w*pass(?:word|wd)\w*|\w*pwd\d*|verycode|verifycode|\w*smscode|captcha\w*|authcode|authorization|idcard\w*|code)`;
// A value in double or single quotes, escapes included.
const QUOTED = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'`;

// "key": "value", 'key': 'value' or "key": 123
const JSON_PAIR = new RegExp(String.raw`(?<head>(["'])(?<key>${KEY})\2\s*:\s*)(?<value>${QUOTED}|[^\s,}\]]+)`, 'gi');
// \"key\":\"value\", a JSON text quoted inside another one
const ESCAPED_PAIR = new RegExp(String.raw`(?<head>\\"(?<key>${KEY})\\"\s*:\s*)(?<value>\\"(?:(?!\\").)*\\"|[^\s,}\]\\]+)`, 'gi');
// key=value, key='value' or key: value, as in query strings, text forms, code and header lines
// An authorization value keeps its scheme and token together: "Bearer abc" is masked whole.
const PLAIN_PAIR = new RegExp(String.raw`(?<head>(?<![\w-])(?<key>${KEY})\s*[=:]\s*)(?<value>${QUOTED}|(?:bearer|basic)\s+[^\s,&;)\]}"']+|[^\s,&;)\]}"']+)`, 'gi');

// Mainland mobile numbers, 11 digits starting with 1, not part of a longer
// number: with or without the country code ("+86", "0086", "86", "(+86)"),
// written whole or in groups of 3, 4 and 4 split by spaces or hyphens.
const COUNTRY = String.raw`(?:(?:\+|00)?86|\(\+?86\))[ -]?`;
const PHONE = new RegExp(String.raw`(?<![\d+])(${COUNTRY})?(1\d{2})(\d{4})(\d{4})(?!\d)`, 'g');
const GROUPED_PHONE = new RegExp(String.raw`(?<![\d+])(${COUNTRY})?(1[3-9]\d)([ -])(\d{4})([ -])(\d{4})(?!\d)`, 'g');
// Resident identity-card numbers: a region code, a birth date from 1800 on,
// a sequence number and a check character, not inside a longer word.
const ID_CARD = /(?<![\dA-Za-z])[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx](?![\dA-Za-z])/g;

// The login cookie's value, also without its header name in front.
const COOKIE_VALUE = /(?<![\w-])wzs-[\w-]+/g;

// Secret values in use (the login cookie, the login token), masked wherever
// they stand, also without a key in front of them.
const KNOWN_LIMIT = 16;
const KNOWN_MIN_LENGTH = 8;
const knownSecrets: string[] = [];

/** Masks `value` in every later text, as it stands. Short values are ignored: they would mask ordinary words. */
export function rememberSecret(value: string | null | undefined): void {
  if (value == null || value.length < KNOWN_MIN_LENGTH || knownSecrets.includes(value)) return;
  knownSecrets.push(value);
  if (knownSecrets.length > KNOWN_LIMIT) knownSecrets.shift();
}

function keepsValue(key: string, value: string): boolean {
  return key.toLowerCase() === 'code' && /^-?\d{1,3}$/.test(value);
}

/** The value masked, keeping its quotes: the text stays valid for its form. */
function masked(value: string): string {
  for (const quote of ['\\"', '"', "'"]) if (value.startsWith(quote)) return quote + MASK + quote;
  return MASK;
}

interface PairGroups {
  readonly head: string;
  readonly key: string;
  readonly value: string;
}

// A replacer of the pair patterns: their named groups come last.
function maskPair(...args: unknown[]): string {
  const { head, key, value } = args.at(-1) as PairGroups;
  return keepsValue(key, value) ? head + value : head + masked(value);
}

function maskKnown(text: string): string {
  let out = text;
  // Longest first, so that a secret containing another is masked whole.
  for (const secret of [...knownSecrets].sort((a, b) => b.length - a.length)) out = out.replaceAll(secret, MASK);
  return out;
}

/**
 * The text with the values of secret keys and the secrets in use replaced by
 * "***", phone numbers shortened to 138****5678 (their written form kept) and
 * identity-card numbers to 110***********1234.
 */
export function maskSecrets(text: string): string {
  return maskKnown(text)
    .replace(COOKIE_VALUE, MASK)
    .replace(JSON_PAIR, maskPair)
    .replace(ESCAPED_PAIR, maskPair)
    .replace(PLAIN_PAIR, maskPair)
    .replace(ID_CARD, (id: string) => id.slice(0, 3) + '*'.repeat(id.length - 7) + id.slice(-4))
    .replace(GROUPED_PHONE, (_m, country: string | undefined, head: string, s1: string, _mid: string, s2: string, tail: string) => (country ?? '') + head + s1 + '****' + s2 + tail)
    .replace(PHONE, (_m, country: string | undefined, head: string, _mid: string, tail: string) => (country ?? '') + head + '****' + tail);
}
