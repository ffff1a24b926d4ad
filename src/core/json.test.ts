import { AppAccessPolicyRegistry } from '@/core/api';
import { copyJson, copyJsonObject, jsonText, textForm } from '@/core/json';

import { AppAdvertisementBundle } from '@/features/ads';
import { AppModePolicy } from '@/features/appMode';
import { RewardOverview } from '@/features/rewards';
import { AppBootstrapResult } from '@/features/startup';

import { resetRegistries } from '@/testing';

/** An object nested `depth` levels deep, built without recursion. */
function deep(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = { leaf: 1 };
  for (let i = 0; i < depth; i += 1) value = { next: value };
  return value;
}

const DEEP = deep(20_000);

afterEach(() => resetRegistries());

describe('JSON basics with data nested too deep for the stack', () => {
  it.each<[string, () => unknown, unknown]>([
    ['jsonText', () => jsonText(DEEP), ''],
    ['textForm', () => textForm([DEEP]), ''],
    ['copyJson', () => copyJson(DEEP), undefined],
    ['copyJsonObject', () => copyJsonObject({ a: DEEP }), {}],
  ])('%s answers its empty value instead of throwing', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('still copies and writes ordinary values', () => {
    const value = { a: [1, { b: '阿' }], c: null };
    expect(copyJson(value)).toEqual(value);
    expect(copyJson(value)).not.toBe(value);
    expect(jsonText(value)).toBe('{"a":[1,{"b":"阿"}],"c":null}');
    expect(textForm(3)).toBe('3');
  });
});

describe('lenient readers never throw on data 20,000 levels deep', () => {
  it.each<[string, () => unknown]>([
    ['the bootstrap result', () => AppBootstrapResult.fromJson({ translations: DEEP, tabs: [DEEP], app_mode: DEEP, update: DEEP })],
    ['the app-mode policy', () => AppModePolicy.fromJson({ mode: DEEP, revision: DEEP, capabilities: DEEP })],
    ['the reward overview', () => RewardOverview.fromApi({ wallet: { coin_balance: DEEP }, tasks: [{ id: 1, title: DEEP }] })],
    ['advertisements', () => AppAdvertisementBundle.fromJson({ splash: { id: DEEP, image_url: DEEP }, popup: DEEP })],
    ['an access policy', () => AppAccessPolicyRegistry.install({ segment: DEEP, policy_token: DEEP, expires_at: DEEP })],
  ])('%s', (_name, read) => {
    expect(read).not.toThrow();
  });
});
