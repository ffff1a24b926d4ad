/*
 * Checks the membership hooks by rendering them under scope providers that carry a harness
 * controller and session. One helper builds the wrapper and can leave out either provider, so
 * complete and incomplete view trees share the same path. The sign-in cases seed an account, bind
 * the controller to the session, then change the user inside act and compare both levels after
 * each change.
 */
import { type ReactNode } from 'react';

import { act, renderHook } from '@testing-library/react-native';

import { MembershipLevel, MembershipScope, useHasActiveMembership, useMembership } from '@/features/membership';
import { UserSessionScope } from '@/features/session';

import {
  createMembershipHarness,
  MEMBERSHIP_NOW,
  membershipAccount,
  membershipSettled,
  type MembershipHarness,
} from '@/testing/membershipHarness';
import { resetRegistries } from '@/testing/registries';

const HOUR = 3_600_000;
const iso = (ms: number) => new Date(ms).toISOString();

afterEach(() => resetRegistries());

function useBothLevels() {
  return { vip: useHasActiveMembership(MembershipLevel.vip), svip: useHasActiveMembership(MembershipLevel.svip) };
}

function withScopes(h: MembershipHarness, { session = true, membership = true } = {}) {
  function Scopes({ children }: { children: ReactNode }) {
    const inner = membership ? <MembershipScope.Provider value={h.controller}>{children}</MembershipScope.Provider> : children;
    return session ? <UserSessionScope.Provider value={h.session}>{inner}</UserSessionScope.Provider> : inner;
  }
  return Scopes;
}

describe('useHasActiveMembership', () => {
  // Nobody is signed in on this harness, so a complete tree would answer false, as the next case
  // shows. The true here comes from the missing scope alone.
  it('answers true where a scope is missing', () => {
    const h = createMembershipHarness();
    expect(renderHook(useBothLevels).result.current).toEqual({ vip: true, svip: true });
    expect(renderHook(useBothLevels, { wrapper: withScopes(h, { membership: false }) }).result.current).toEqual({ vip: true, svip: true });
    expect(renderHook(useBothLevels, { wrapper: withScopes(h, { session: false }) }).result.current).toEqual({ vip: true, svip: true });
  });

  it('answers false for nobody signed in', () => {
    const h = createMembershipHarness();
    expect(renderHook(useBothLevels, { wrapper: withScopes(h) }).result.current).toEqual({ vip: false, svip: false });
  });

  // Each row sets a single expiry, so vip: true in the second row can come only from the SVIP
  // expiry.
  it.each([
    ['a VIP member', { vip_expires_at: iso(MEMBERSHIP_NOW + HOUR) }, { vip: true, svip: false }],
    ['an SVIP member', { svip_expires_at: iso(MEMBERSHIP_NOW + HOUR) }, { vip: true, svip: true }],
  ])('follows the sign-in and refresh of %s', async (_label, status, expected) => {
    const h = createMembershipHarness();
    h.accounts.set('u1', membershipAccount('u1', { status: { active: true, ...status } }));
    h.controller.bindSession(h.session);
    const { result } = renderHook(useBothLevels, { wrapper: withScopes(h) });
    // The sign-in may resolve before the membership is there, so the case also waits for the
    // controller to settle; act applies the resulting re-renders before result.current is read.
    await act(async () => {
      await h.signIn('u1');
      await membershipSettled(h.controller);
    });
    expect(result.current).toEqual(expected);
    await act(async () => {
      await h.signIn(null);
    });
    expect(result.current).toEqual({ vip: false, svip: false });
  });
});

it('hands the controller down and treats a missing scope as a programming error', () => {
  const h = createMembershipHarness();
  expect(renderHook(() => useMembership(), { wrapper: withScopes(h) }).result.current).toBe(h.controller);
  // React reports errors thrown during rendering through console.error, which would clutter the
  // output of an expected throw.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useMembership())).toThrow('MembershipScope is missing above this view');
  jest.restoreAllMocks();
});
