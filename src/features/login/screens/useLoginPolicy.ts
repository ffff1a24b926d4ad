/*
 * Reads the login options out of the session scope and returns them as one plain view, while an
 * effect asks the session to refresh them. The refresh result is not awaited here: it reaches the
 * screen through the selectors, which render again when the session state changes.
 */
import { useEffect, useRef } from 'react';

import { UserSessionScope, type UserSessionController } from '@/features/session';

export interface LoginPolicyView {
  readonly policyLoaded: boolean;
  readonly smsEnabled: boolean;
  readonly wechatAvailable: boolean;
  readonly wechatReason: string;
  readonly aliyunAvailable: boolean;
  readonly aliyunReason: string;
}

/**
 * The sign-in policy as the session mirrors it, asked for afresh once per screen. Without a
 * session the providers are offered or not as `offeredWithoutSession` says.
 */
export function useLoginPolicy(session: UserSessionController | null | undefined, offeredWithoutSession: boolean): LoginPolicyView {
  // The fallback applies only to null or undefined, so a false from the session stays false even
  // when offeredWithoutSession is true.
  const policyLoaded = UserSessionScope.useMaybeSelector((s) => s.authPolicyLoaded) ?? true;
  const smsEnabled = UserSessionScope.useMaybeSelector((s) => s.smsEnabled) ?? offeredWithoutSession;
  const wechatAvailable = UserSessionScope.useMaybeSelector((s) => s.wechatLoginAvailable) ?? offeredWithoutSession;
  const wechatReason = UserSessionScope.useMaybeSelector((s) => s.wechatUnavailableReason) ?? '';
  const aliyunAvailable = UserSessionScope.useMaybeSelector((s) => s.aliyunNumberAuthAvailable) ?? offeredWithoutSession;
  const aliyunReason = UserSessionScope.useMaybeSelector((s) => s.aliyunNumberAuthUnavailableReason) ?? '';

  // The ref outlives renders, so an effect run again for another session object sends no second
  // request.
  const requested = useRef(false);
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    void session?.refreshAuthPolicy();
  }, [session]);

  return { policyLoaded, smsEnabled, wechatAvailable, wechatReason, aliyunAvailable, aliyunReason };
}
