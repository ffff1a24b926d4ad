import {
  AppAccessPolicyRegistry,
  AppApiException,
  AppAuthTokenRegistry,
  PluginRuntimeInfoProvider,
  type AppRuntimeInfo,
  type RuntimeInfoProvider,
} from '@/core/api';
import { ALIYUN_FUSION_AUTH_CHANNEL, methodChannel, systemClock, type Clock } from '@/core/platform';
import { createWeChatSdkClient } from '@/core/platform/wechat/WeChatSdkClient';
import { Controller } from '@/core/state';
import { createPlatformSecureStorage } from '@/core/storage';

import type { AppAuthPolicySnapshot } from '@/features/session/AppAuthPolicySnapshot';
import { AppAuthService, type AuthCodeDelivery } from '@/features/session/AppAuthService';
import type { AppAuthSession } from '@/features/session/AppAuthSession';
import {
  INITIAL_AUTH_POLICY_MIRROR,
  mirrorOf,
  pickMirror,
  sameMirror,
  UNAVAILABLE_AUTH_POLICY_MIRROR,
  type AuthPolicyMirror,
} from '@/features/session/AuthPolicyMirror';
import type { AuthUser } from '@/features/session/AuthUser';
import type { AliyunFusionAuthGateway, AppleAuthGateway, WeChatAuthGateway } from '@/features/session/gateways/authGateways';
import { onDemandAuthGateways } from '@/features/session/gateways/onDemandAuthGateways';
import { debugConsoleLog, oneClickStageLine, type OneClickLog } from '@/features/session/oneClickStages';
import { SecureAuthSessionStore } from '@/features/session/SecureAuthSessionStore';

import { isBlankText } from '@/shared/text/blank';

export interface UserSessionState extends AuthPolicyMirror {
  /** Someone is signed in exactly when this is set. */
  readonly currentUser: AuthUser | null;
  readonly session: AppAuthSession | null;
}

export interface UserSessionDeps {
  readonly authService: AppAuthService;
  readonly store: SecureAuthSessionStore;
  readonly runtimeInfoProvider: RuntimeInfoProvider;
  readonly weChatAuthGateway: WeChatAuthGateway;
  readonly appleAuthGateway: AppleAuthGateway;
  readonly aliyunFusionAuthGateway: AliyunFusionAuthGateway;
  readonly clock?: Clock;
  /** Where the one-click login's stage lines go; the debug console by default. */
  readonly log?: OneClickLog;
}

/** An access token expiring within this margin is refreshed first. */
export const ACCESS_TOKEN_REFRESH_MARGIN_MS = 30_000;
const PLATFORM = 'android';

const INITIAL_STATE: UserSessionState = Object.freeze({
  currentUser: null,
  session: null,
  ...INITIAL_AUTH_POLICY_MIRROR,
});

function signedOutError(code: number | null = null): AppApiException {
  return new AppApiException('登录已失效', { code });
}

function isAuthRejection(error: unknown): boolean {
  return error instanceof AppApiException && (error.code === 401 || error.code === 403);
}

type StageRunner = (stage: string) => void;

/**
 * The signed-in session and user, with token refresh. It is the process-wide
 * token provider, so every authenticated request gets its bearer here.
 *
 * Results that arrive after an await are checked against the session lineage:
 * a sign-in, a sign-out, a restore's adoption and every clear start a new one,
 * so a late refresh, user answer, binding or profile change can never install
 * a session, set a user without tokens, or end a newer session.
 */
export class UserSessionController extends Controller<UserSessionState> {
  private readonly auth: AppAuthService;
  private readonly store: SecureAuthSessionStore;
  private readonly runtime: RuntimeInfoProvider;
  private readonly weChat: WeChatAuthGateway;
  private readonly apple: AppleAuthGateway;
  private readonly aliyun: AliyunFusionAuthGateway;
  private readonly clock: Clock;
  private readonly log: OneClickLog;

  private lineage = 0;
  private pendingRefresh: { lineage: number; token: Promise<string | null> } | null = null;
  /** The session in memory is newer than the stored one (its write failed). */
  private sessionUnsaved = false;
  private storingAgain = false;
  private restoreStarted = false;
  private notifications = 0;
  // Store operations run one after another, so the stored value always follows memory's last change.
  private storeQueue: Promise<void> = Promise.resolve();

  constructor(deps: UserSessionDeps) {
    super(INITIAL_STATE);
    this.auth = deps.authService;
    this.store = deps.store;
    this.runtime = deps.runtimeInfoProvider;
    this.weChat = deps.weChatAuthGateway;
    this.apple = deps.appleAuthGateway;
    this.aliyun = deps.aliyunFusionAuthGateway;
    this.clock = deps.clock ?? systemClock;
    this.log = deps.log ?? debugConsoleLog;
    AppAuthTokenRegistry.register(this, () => this.ensureAccessToken());
  }

  /** The app's controller; the sign-in gateways' code loads on the first sign-in that needs it. */
  static createDefault(): UserSessionController {
    return new UserSessionController({
      authService: AppAuthService.createDefault(),
      store: new SecureAuthSessionStore(createPlatformSecureStorage()),
      ...onDemandAuthGateways(createWeChatSdkClient(), methodChannel(ALIYUN_FUSION_AUTH_CHANNEL)),
      runtimeInfoProvider: new PluginRuntimeInfoProvider(),
    });
  }

  // --- reading ---------------------------------------------------------------

  get currentUser(): AuthUser | null {
    return this.getSnapshot().currentUser;
  }

  get session(): AppAuthSession | null {
    return this.getSnapshot().session;
  }

  get isSignedIn(): boolean {
    return this.currentUser !== null;
  }

  get authPolicyLoaded(): boolean {
    return this.getSnapshot().authPolicyLoaded;
  }

  get smsEnabled(): boolean {
    return this.getSnapshot().smsEnabled;
  }

  get wechatLoginAvailable(): boolean {
    return this.getSnapshot().wechatLoginAvailable;
  }

  get wechatUnavailableReason(): string {
    return this.getSnapshot().wechatUnavailableReason;
  }

  get aliyunNumberAuthAvailable(): boolean {
    return this.getSnapshot().aliyunNumberAuthAvailable;
  }

  get aliyunNumberAuthUnavailableReason(): string {
    return this.getSnapshot().aliyunNumberAuthUnavailableReason;
  }

  get userAgreementUrl(): string {
    return this.getSnapshot().userAgreementUrl;
  }

  get privacyPolicyUrl(): string {
    return this.getSnapshot().privacyPolicyUrl;
  }

  get membershipAgreementUrl(): string {
    return this.getSnapshot().membershipAgreementUrl;
  }

  get subscriptionRulesUrl(): string {
    return this.getSnapshot().subscriptionRulesUrl;
  }

  get legalDocumentsVersion(): string {
    return this.getSnapshot().legalDocumentsVersion;
  }

  get legalDocumentsReady(): boolean {
    return this.getSnapshot().legalDocumentsReady;
  }

  get legalDocumentsUnavailableReason(): string {
    return this.getSnapshot().legalDocumentsUnavailableReason;
  }

  // --- tokens ----------------------------------------------------------------

  /** The access token, refreshed first when it expires within 30 s; none when it cannot be had. */
  ensureAccessToken(): Promise<string | null> {
    const session = this.session;
    if (!session) return Promise.resolve(null);
    this.storeAgainIfUnsaved();
    if (session.accessValidAfter(this.clock.now(), ACCESS_TOKEN_REFRESH_MARGIN_MS)) {
      return Promise.resolve(session.accessToken);
    }
    const pending = this.pendingRefresh;
    if (pending && pending.lineage === this.lineage) return pending.token;
    const slot = { lineage: this.lineage, token: Promise.resolve<string | null>(null) };
    slot.token = this.refreshAccessToken(slot.lineage).finally(() => {
      if (this.pendingRefresh === slot) this.pendingRefresh = null;
    });
    this.pendingRefresh = slot;
    return slot.token;
  }

  private async refreshAccessToken(lineage: number): Promise<string | null> {
    const session = this.session;
    if (!session || session.refreshExpiredAt(this.clock.now())) {
      await this.clearSession();
      return null;
    }
    let fresh: AppAuthSession;
    try {
      const runtime = await this.runtime.load();
      fresh = await this.auth.refresh(runtime.deviceId, session.refreshToken);
    } catch (error) {
      // Only a rejection ends the session, and only the session it was asked for.
      if (isAuthRejection(error) && lineage === this.lineage) await this.clearSession();
      return null;
    }
    if (lineage !== this.lineage) return null;
    try {
      await this.installSession(fresh, { startsLineage: false });
    } catch {
      // The spent refresh token is still stored: the new tokens stay in memory and are written
      // again at the next request that uses them, until a write succeeds.
      if (lineage !== this.lineage) return null;
      this.notify();
    }
    return fresh.accessToken;
  }

  private storeAgainIfUnsaved(): void {
    const session = this.session;
    if (!this.sessionUnsaved || !session || this.storingAgain) return;
    this.storingAgain = true;
    void this.writeSession(session)
      .catch(() => undefined)
      .finally(() => {
        this.storingAgain = false;
      });
  }

  /** Writes the session, keeping track of whether the stored one is the one in memory. */
  private async writeSession(session: AppAuthSession): Promise<void> {
    try {
      await this.enqueueStore(() => this.store.write(session));
    } catch (error) {
      if (this.session === session) this.sessionUnsaved = true;
      throw error;
    }
    if (this.session === session) this.sessionUnsaved = false;
  }

  // --- installing and clearing -------------------------------------------------

  protected override notify(): void {
    this.notifications += 1;
    super.notify();
  }

  private setState(patch: Partial<UserSessionState>): void {
    this.setSnapshot(Object.freeze({ ...this.getSnapshot(), ...patch }), { notify: 'never' });
  }

  private enqueueStore(operation: () => Promise<void>): Promise<void> {
    const run = this.storeQueue.then(operation);
    this.storeQueue = run.catch(() => undefined);
    return run;
  }

  private async installSession(session: AppAuthSession, options: { startsLineage: boolean }): Promise<void> {
    if (options.startsLineage) this.lineage += 1;
    const lineage = this.lineage;
    const previous = { session: this.session, currentUser: this.currentUser };
    const notificationsBefore = this.notifications;
    this.setState({ session, currentUser: session.user });
    AppAccessPolicyRegistry.install(session.accessContext);
    try {
      await this.writeSession(session);
    } catch (error) {
      // A sign-in that cannot be kept fails as a whole: the earlier session stays in force.
      if (options.startsLineage && lineage === this.lineage && this.session === session) {
        this.lineage += 1;
        this.setState(previous);
        if (this.notifications !== notificationsBefore) this.notify();
      }
      throw error;
    }
    if (lineage === this.lineage) this.notify();
  }

  private async clearSession(options: { notify?: boolean } = {}): Promise<void> {
    const hadSomething = this.session !== null || this.currentUser !== null;
    this.lineage += 1;
    this.setState({ session: null, currentUser: null });
    this.sessionUnsaved = false;
    await this.enqueueStore(() => this.store.clear());
    if ((options.notify ?? true) && hadSomething) this.notify();
  }

  private async storeUpdatedUser(user: AuthUser): Promise<void> {
    const session = this.session ? this.session.copyWith({ user }) : null;
    this.setState({ currentUser: user, session });
    if (session) await this.writeSession(session);
    this.notify();
  }

  /** Stores the user only while the session it was asked for is still the one in force. */
  private async storeUpdatedUserFor(lineage: number, user: AuthUser): Promise<void> {
    if (lineage !== this.lineage || !this.currentUser) throw signedOutError();
    await this.storeUpdatedUser(user);
  }

  // --- session lifecycle --------------------------------------------------------

  /** Adopts the stored session at start-up and checks it with the service; runs once. */
  async restoreSession(): Promise<void> {
    if (this.restoreStarted) return;
    this.restoreStarted = true;
    const before = this.lineage;
    let adopted = -1;
    let notificationsAtAdoption = 0;
    try {
      const stored = await this.store.read();
      // A sign-in while the store was read is newer than anything stored.
      if (this.lineage !== before) return;
      if (!stored || stored.refreshExpiredAt(this.clock.now())) {
        await this.enqueueStore(() => this.store.clear());
        return;
      }
      this.lineage += 1;
      adopted = this.lineage;
      notificationsAtAdoption = this.notifications;
      this.setState({ session: stored, currentUser: stored.user });

      const token = await this.ensureAccessToken();
      if (adopted !== this.lineage) return;
      if (!token) {
        // The refresh failed without a rejection: the stored user stays signed in, so say so.
        if (this.currentUser) this.notify();
        return;
      }
      const user = await this.auth.me(token);
      if (adopted !== this.lineage) return;
      await this.storeUpdatedUser(user);
    } catch (error) {
      if (adopted === -1 || adopted !== this.lineage) return;
      try {
        if (isAuthRejection(error)) {
          // Quiet unless a signed-in user was already announced (a refresh installed a session).
          await this.clearSession({ notify: this.notifications !== notificationsAtAdoption });
        } else if (this.currentUser) {
          this.notify();
        }
      } catch {
        // Memory is cleared; a store that cannot delete is left as it is.
      }
    }
  }

  /** Fetches the user again; a rejection ends the session, anything else is ignored. */
  async refreshCurrentUser(): Promise<void> {
    if (!this.currentUser) return;
    const lineage = this.lineage;
    try {
      const token = await this.ensureAccessToken();
      if (!token || lineage !== this.lineage) return;
      const user = await this.auth.me(token);
      if (lineage !== this.lineage) return;
      await this.storeUpdatedUser(user);
    } catch (error) {
      if (!isAuthRejection(error) || lineage !== this.lineage) return;
      try {
        await this.clearSession();
      } catch {
        // Memory is cleared already.
      }
    }
  }

  /** Marks the user as VIP after a purchase, in memory only: the next answer of the service brings its own value. */
  activateVip(): void {
    const user = this.currentUser;
    if (!user || user.isVip) return;
    const vip = user.copyWith({ isVip: true });
    this.setState({ currentUser: vip, session: this.session ? this.session.copyWith({ user: vip }) : null });
    this.notify();
  }

  /**
   * Signs out at once: memory is cleared and listeners hear it before this
   * returns. The returned promise follows the clean-up: the stored session is
   * deleted first, then the service is told with the old token.
   */
  signOut(): Promise<void> {
    const token = this.session?.accessToken ?? null;
    this.lineage += 1;
    this.setState({ session: null, currentUser: null });
    this.notify();
    return this.finishSignOut(token);
  }

  private async finishSignOut(accessToken: string | null): Promise<void> {
    try {
      await this.enqueueStore(() => this.store.clear());
    } catch {
      // Ignored: the service is still told.
    }
    if (!accessToken) return;
    try {
      await this.auth.logout(accessToken);
    } catch {
      // Ignored: the session is over on this device either way.
    }
  }

  override dispose(): void {
    AppAuthTokenRegistry.unregister(this);
    this.auth.dispose();
    super.dispose();
  }

  // --- sign-in policy -------------------------------------------------------------

  private applyAuthPolicy(snapshot: AppAuthPolicySnapshot): boolean {
    const next = mirrorOf(snapshot);
    const changed = !sameMirror(pickMirror(this.getSnapshot()), next);
    this.setState(next);
    return changed;
  }

  private async freshPolicy(): Promise<AppAuthPolicySnapshot> {
    const snapshot = await this.auth.policy();
    this.applyAuthPolicy(snapshot);
    this.notify();
    return snapshot;
  }

  /** Mirrors the service's sign-in policy; never fails. */
  async refreshAuthPolicy(): Promise<void> {
    try {
      await this.runtime.load();
      const snapshot = await this.auth.policy();
      if (this.applyAuthPolicy(snapshot)) this.notify();
    } catch {
      if (sameMirror(pickMirror(this.getSnapshot()), UNAVAILABLE_AUTH_POLICY_MIRROR)) return;
      this.setState(UNAVAILABLE_AUTH_POLICY_MIRROR);
      this.notify();
    }
  }

  // --- sign-in --------------------------------------------------------------------

  sendPhoneCode(phone: string): Promise<AuthCodeDelivery> {
    return this.auth.sendPhoneCode(phone);
  }

  async loginWithPhone(phone: string, code: string): Promise<void> {
    const runtime = await this.runtime.load();
    const session = await this.auth.loginWithPhone(code, phone, runtime);
    await this.installSession(session, { startsLineage: true });
  }

  async loginWithWeChat(): Promise<void> {
    const runtime = await this.runtime.load();
    const policy = await this.freshPolicy();
    if (!policy.wechatLoginAvailable) throw new AppApiException('wechat login is disabled or not configured');
    const code = await this.weChat.authorize(policy.wechatAppId, PLATFORM, policy.wechatUniversalLink);
    const session = await this.auth.loginWithWeChat(code, runtime);
    await this.installSession(session, { startsLineage: true });
  }

  async loginWithApple(): Promise<void> {
    const runtime = await this.runtime.load();
    const credential = await this.apple.authorize(PLATFORM);
    const session = await this.auth.loginWithApple(credential, runtime);
    await this.installSession(session, { startsLineage: true });
  }

  /** One-click carrier login; every step is named so a failure can be told apart in the log. */
  async loginWithAliyunFusion(): Promise<void> {
    await this.oneClick('', async (stage) => {
      const { runtime, verifyToken } = await this.oneClickAuthorization(stage);
      stage('server_verification');
      const session = await this.auth.loginWithAliyunFusion(runtime, verifyToken);
      stage('session_install');
      await this.installSession(session, { startsLineage: true });
      await this.aliyun.completeVerification(true);
    });
  }

  /** Binds the SIM card's number to the signed-in account through the one-click flow. */
  async bindPhoneWithAliyunFusion(): Promise<void> {
    const user = this.currentUser;
    if (!user) throw signedOutError();
    if (user.phoneBound) return;
    const lineage = this.lineage;
    const accessToken = await this.ensureAccessToken();
    if (!accessToken || lineage !== this.lineage) throw signedOutError();
    await this.oneClick('bind_', async (stage) => {
      const { runtime, verifyToken } = await this.oneClickAuthorization(stage);
      stage('server_verification');
      const bound = await this.auth.bindAliyunFusion(accessToken, runtime, verifyToken);
      stage('profile_store');
      await this.storeUpdatedUserFor(lineage, bound);
      await this.aliyun.completeVerification(true);
    });
  }

  private async oneClickAuthorization(stage: StageRunner): Promise<{ runtime: AppRuntimeInfo; verifyToken: string }> {
    stage('runtime');
    const runtime = await this.runtime.load();
    stage('policy');
    const policy = await this.freshPolicy();
    if (!policy.aliyunNumberAuthAvailable) {
      throw new AppApiException(`aliyun number auth is unavailable: ${policy.aliyunNumberAuthUnavailableReason}`);
    }
    stage('bootstrap');
    const bootstrap = await this.auth.aliyunFusionToken(runtime);
    stage('sdk_authorization');
    const verifyToken = await this.aliyun.authorize(bootstrap);
    return { runtime, verifyToken };
  }

  private async oneClick(prefix: string, flow: (stage: StageRunner) => Promise<void>): Promise<void> {
    let current = '';
    let nativePageOpen = false;
    const stage: StageRunner = (name) => {
      current = name;
      // From here on the native page waits to hear whether the service took the token.
      if (name === 'server_verification') nativePageOpen = true;
    };
    try {
      await flow(stage);
    } catch (error) {
      if (nativePageOpen) await this.aliyun.completeVerification(false).catch(() => undefined);
      this.log(oneClickStageLine(`${prefix}${current}`, error));
      throw error;
    }
    this.log(oneClickStageLine(`${prefix}complete`));
  }

  // --- bindings and profile -------------------------------------------------------------

  async bindWechat(): Promise<void> {
    const user = this.currentUser;
    if (!user) throw signedOutError();
    if (user.wechatBound) return;
    const lineage = this.lineage;
    const accessToken = await this.ensureAccessToken();
    if (!accessToken || lineage !== this.lineage) throw signedOutError();
    const runtime = await this.runtime.load();
    const policy = await this.freshPolicy();
    if (!policy.wechatLoginAvailable) throw new AppApiException('wechat login is disabled or not configured');
    const code = await this.weChat.authorize(policy.wechatAppId, PLATFORM, policy.wechatUniversalLink);
    const bound = await this.auth.bindWeChat(accessToken, code, runtime);
    await this.storeUpdatedUserFor(lineage, bound);
  }

  async updateNicknameRemote(nickname: string): Promise<void> {
    const text = nickname.trim();
    const user = this.currentUser;
    if (!user || isBlankText(text) || text === user.nickname) return;
    const lineage = this.lineage;
    const accessToken = await this.ensureAccessToken();
    if (!accessToken || lineage !== this.lineage) throw signedOutError();
    await this.storeUpdatedUserFor(lineage, await this.auth.updateProfile(accessToken, text));
  }

  async updateAvatarRemote(filePath: string): Promise<void> {
    const path = filePath.trim();
    if (!this.currentUser || !path) return;
    const lineage = this.lineage;
    const accessToken = await this.ensureAccessToken();
    if (!accessToken || lineage !== this.lineage) throw signedOutError();
    await this.storeUpdatedUserFor(lineage, await this.auth.uploadAvatar(accessToken, path));
  }

  /** Deletes the account at the service, then ends the session it belonged to. */
  async deleteAccount(): Promise<void> {
    const lineage = this.lineage;
    const accessToken = await this.ensureAccessToken();
    if (!accessToken || lineage !== this.lineage) throw signedOutError(401);
    await this.auth.deleteAccount(accessToken);
    if (lineage === this.lineage) await this.clearSession();
  }
}
