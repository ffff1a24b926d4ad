/** The sign-in providers of a user, in their declared order; the stored form is the name. */
export const LOGIN_PROVIDERS = ['phone', 'wechat', 'apple', 'aliyun'] as const;

export type LoginProvider = (typeof LOGIN_PROVIDERS)[number];

export function isLoginProvider(value: unknown): value is LoginProvider {
  return typeof value === 'string' && (LOGIN_PROVIDERS as readonly string[]).includes(value);
}
