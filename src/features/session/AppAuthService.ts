/*
 * Maps the sign-in, session and profile operations onto HTTP calls of the shared API client and
 * turns their answers into typed objects. A call builds its snake_case body, awaits the client and
 * passes the data to a parser; sessionOf and userOf throw an AppApiException when the parser
 * yields null, so callers receive a usable object or a rejection. The class holds no session:
 * tokens come in as arguments and results go back to the caller, who must keep them. Its only
 * state is the client and whether dispose may close it.
 */
import { AppApiClient, AppApiException, type AppRuntimeInfo, type JsonMap } from '@/core/api';
import { readInt } from '@/core/json';

import { AppAuthPolicySnapshot } from '@/features/session/AppAuthPolicySnapshot';
import { AppAuthSession } from '@/features/session/AppAuthSession';
import { AuthUser } from '@/features/session/AuthUser';
import type { AliyunFusionBootstrap } from '@/features/session/gateways/AliyunFusionBootstrap';
import type { AppleAuthCredential } from '@/features/session/gateways/authGateways';
import { loadAuthGateways } from '@/features/session/gateways/onDemandAuthGateways';

/** Seconds before another SMS code may be requested. */
export interface AuthCodeDelivery {
  readonly retryAfter: number;
}

/**
 * Used by the Apple login and the three carrier number calls; the other requests here leave the
 * client's own limit in place.
 */
const LONG_TIMEOUT_MS = 15_000;

function bearer(accessToken: string): Record<string, string> {
  return { Authorization: `Bearer ${accessToken}` };
}

/**
 * Added to every login body. For platform "android" and version "2.3.1" the device name is
 * "android 2.3.1".
 */
function deviceFields(runtime: AppRuntimeInfo): JsonMap {
  return {
    device_id: runtime.deviceId,
    device_name: `${runtime.platform} ${runtime.versionName}`,
    platform: runtime.platform,
  };
}

/**
 * Raises the parser's null as an exception without a code, which keeps it distinct from a refusal
 * that carries the service's code.
 */
function sessionOf(data: JsonMap): AppAuthSession {
  const session = AppAuthSession.fromApi(data);
  if (!session) throw new AppApiException('invalid auth session');
  return session;
}

/**
 * The same conversion for profile answers: a user lacking an id or a nickname rejects the call.
 */
function userOf(data: JsonMap): AuthUser {
  const user = AuthUser.fromApi(data);
  if (!user) throw new AppApiException('invalid user profile');
  return user;
}

/**
 * The client of the auth resources. Nothing here is sent with the client's own
 * token: operations that need one take it and send it, so a token refresh
 * (which calls this service) never asks for a token itself.
 */
export class AppAuthService {
  constructor(
    private readonly client: AppApiClient,
    readonly ownsClient = false,
  ) {}

  static createDefault(): AppAuthService {
    return new AppAuthService(new AppApiClient(), true);
  }

  async policy(): Promise<AppAuthPolicySnapshot> {
    // The platform is fixed here, not taken from a runtime as in the login calls. The
    // forwarded-proto header is added only when the client's address is https, so a plain-http
    // server is not told otherwise.
    const data = await this.client.get('/auth/policy', {
      authenticated: false,
      query: { platform: 'android' },
      headers: this.client.usesHttps ? { 'X-Forwarded-Proto': 'https' } : {},
    });
    return AppAuthPolicySnapshot.fromApi(data);
  }

  async sendPhoneCode(phone: string): Promise<AuthCodeDelivery> {
    // A missing or unreadable retry_after becomes 60 seconds, while an explicit 0 stays 0 and
    // means no wait.
    const data = await this.client.post('/auth/code/send', { authenticated: false, body: { phone } });
    // The service's "debug_code" is deliberately not read.
    return { retryAfter: readInt(data.retry_after, 60) };
  }

  /**
   * The code comes before the phone number, and both are strings, so swapped arguments would still
   * compile.
   */
  async loginWithPhone(code: string, phone: string, runtime: AppRuntimeInfo): Promise<AppAuthSession> {
    const data = await this.client.post('/auth/phone/login', {
      authenticated: false,
      body: { phone, code, ...deviceFields(runtime) },
    });
    return sessionOf(data);
  }

  async loginWithWeChat(code: string, runtime: AppRuntimeInfo): Promise<AppAuthSession> {
    const data = await this.client.post('/auth/wechat/login', {
      authenticated: false,
      body: { code, ...deviceFields(runtime) },
    });
    return sessionOf(data);
  }

  async loginWithApple(credential: AppleAuthCredential, runtime: AppRuntimeInfo): Promise<AppAuthSession> {
    // Credential fields may be null and are sent as null, so the body has the same keys whatever
    // the credential holds.
    const data = await this.client.post('/auth/apple/login', {
      authenticated: false,
      requestTimeoutMs: LONG_TIMEOUT_MS,
      body: {
        identity_token: credential.identityToken,
        authorization_code: credential.authorizationCode,
        nonce: credential.nonce,
        user_identifier: credential.userIdentifier,
        email: credential.email,
        given_name: credential.givenName,
        family_name: credential.familyName,
        ...deviceFields(runtime),
      },
    });
    return sessionOf(data);
  }

  /**
   * Sends the platform alone, without the device id or name. The bootstrap class is imported above
   * as a type only; its code is loaded after the answer has arrived, so a failed load also rejects
   * this call.
   */
  async aliyunFusionToken(runtime: AppRuntimeInfo): Promise<AliyunFusionBootstrap> {
    const data = await this.client.post('/auth/aliyun/number/bootstrap', {
      authenticated: false,
      requestTimeoutMs: LONG_TIMEOUT_MS,
      body: { platform: runtime.platform },
    });
    // The credential's parsing comes with the carrier login's code, which the next step needs.
    const { AliyunFusionBootstrap } = await loadAuthGateways();
    // The local name shadows the type import and is the class itself, available at run time.
    return AliyunFusionBootstrap.fromApi(data);
  }

  async loginWithAliyunFusion(runtime: AppRuntimeInfo, verifyToken: string): Promise<AppAuthSession> {
    const data = await this.client.post('/auth/aliyun/number/login', {
      authenticated: false,
      requestTimeoutMs: LONG_TIMEOUT_MS,
      body: { verify_token: verifyToken, ...deviceFields(runtime) },
    });
    return sessionOf(data);
  }

  /**
   * Authenticated by the refresh token in the body, with no bearer header. The device id comes
   * first, and both arguments are strings.
   */
  async refresh(deviceId: string, refreshToken: string): Promise<AppAuthSession> {
    const data = await this.client.post('/auth/refresh', {
      authenticated: false,
      body: { refresh_token: refreshToken, device_id: deviceId },
    });
    return sessionOf(data);
  }

  async me(accessToken: string): Promise<AuthUser> {
    return userOf(await this.client.get('/auth/me', { authenticated: false, headers: bearer(accessToken) }));
  }

  /**
   * The answer's data is ignored: the promise resolves once the client accepts the response and
   * rejects otherwise. Forgetting the local session is left to the caller.
   */
  async logout(accessToken: string): Promise<void> {
    await this.client.post('/auth/logout', { authenticated: false, headers: bearer(accessToken), body: {} });
  }

  /**
   * The fixed confirmation text is part of the request, so asking the user has to happen before
   * this call.
   */
  async deleteAccount(accessToken: string): Promise<void> {
    await this.client.delete('/auth/account', {
      authenticated: false,
      headers: bearer(accessToken),
      body: { confirmation: 'DELETE' },
    });
  }

  /**
   * Returns the updated user, not a new session; the caller keeps its tokens. Unlike a login, only
   * the platform is sent from the runtime.
   */
  async bindWeChat(accessToken: string, code: string, runtime: AppRuntimeInfo): Promise<AuthUser> {
    const data = await this.client.post('/auth/bind/wechat', {
      authenticated: false,
      headers: bearer(accessToken),
      body: { code, platform: runtime.platform },
    });
    return userOf(data);
  }

  async bindAliyunFusion(accessToken: string, runtime: AppRuntimeInfo, verifyToken: string): Promise<AuthUser> {
    const data = await this.client.post('/auth/bind/aliyun/number', {
      authenticated: false,
      requestTimeoutMs: LONG_TIMEOUT_MS,
      headers: bearer(accessToken),
      body: { verify_token: verifyToken, platform: runtime.platform },
    });
    return userOf(data);
  }

  async updateProfile(accessToken: string, nickname: string): Promise<AuthUser> {
    // put takes the body as its own argument, ahead of the options, unlike post and delete.
    const data = await this.client.put('/auth/profile', { nickname }, { authenticated: false, headers: bearer(accessToken) });
    return userOf(data);
  }

  /** The image goes as the part "file"; the client bounds the upload at 30 s. */
  async uploadAvatar(accessToken: string, filePath: string): Promise<AuthUser> {
    return userOf(await this.client.postMultipart('/auth/avatar', filePath, bearer(accessToken)));
  }

  /**
   * A client passed in without ownership stays open for its other users.
   */
  dispose(): void {
    if (this.ownsClient) this.client.close();
  }
}
