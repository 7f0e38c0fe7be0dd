import { defineModel, int, opt, text } from './codec';
import './serializers';

/** A real-name authentication state; a flat answer without the envelope. */
export const AuthenticationResult = defineModel('AuthenticationResult', {
  verifyStatus: opt(int),
  loginStatus: opt(int, { key: 'LoginStatus' }),
  verifyTime: opt(int),
  age: opt(int),
  surplusTime: opt(int),
  identification: opt(int),
  state: opt(int),
  msg: opt(text),
  safeMobile: opt(int, { key: 'SafeMobile' }),
});
export type AuthenticationResult = InstanceType<typeof AuthenticationResult>;
export const AuthenticationResultBuilder = AuthenticationResult.Builder;
export type AuthenticationResultBuilder = InstanceType<typeof AuthenticationResultBuilder>;
