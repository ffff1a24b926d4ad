/*
 * Full-screen sign-in that offers one-click, phone-code and WeChat login and closes itself with
 * true once one of them succeeds. A page controller holds the agreement, the busy flag and whether
 * the phone form is shown, while the form has a controller of its own for the number, code,
 * countdown and errors. Both are read through useSyncExternalStore, so the components only render
 * snapshots and send taps back to the controllers. The login policy decides which buttons are
 * enabled and which status lines appear. All three sign-in paths end in the same completion
 * function, which closes at once or waits until the page has focus again.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { usePage } from '@/core/navigation';
import { accentTint, paletteValue, createStyles, useAppBrightness, useAppColorScheme, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { _aliyunStatusText, wechatStatusText } from '@/features/login/loginErrorTexts';
import { LoginPageController, PhoneCodeFormController, type PhoneCodeFormOutcome } from '@/features/login/LoginPageController';
import { type LoginPageProps } from '@/features/login/loginRoutes';
import { useLoginPolicy } from '@/features/login/screens/useLoginPolicy';
import { LoginAgreementRow } from '@/features/login/widgets/LoginAgreementRow';
import { LoginCodeField, LoginPhoneField } from '@/features/login/widgets/LoginPhoneCodeFields';
import { UserSessionScope, type UserSessionController } from '@/features/session';

import { AppButton, AppIcon, QuorvaLogoImage, StaticScaffold, Text, usePageInsets, SnackBarScope } from '@/shared/widgets';

const WECHAT_GREEN = '#07C160';
/**
 * Handed to usePage as the page's fallback. With these values the agreement starts unticked and
 * its changes go nowhere.
 */
const FALLBACK_PROPS: LoginPageProps = { initialAgreed: false, onAgreementChanged: () => {} };

/** The WeChat icon's status line, by the policy's state. */
export function _wechatIconStatusText({ checking, available, reason }: { checking: boolean; available: boolean; reason: string }): string {
  // The order matters: checking wins over available, and the reason is read only when both are
  // false. With checking and available both true the line still says that the configuration is
  // being checked.
  if (checking) return '正在检查微信登录配置';
  if (available) return '使用微信账号快捷登录';
  // This reason has to be caught before wechatStatusText, which has no case for it and would
  // answer with its default, the "not configured" sentence.
  if (reason === 'legal_documents_unavailable') return '用户协议或隐私政策暂不可用，请稍后重试';
  return wechatStatusText(reason);
}

function LoginBrandHeader() {
  const palette = useAppPalette();
  const brightness = useAppBrightness();
  return (
    <View style={styles.brand}>
      <View style={[styles.logoCircle, { backgroundColor: accentTint(paletteValue(brightness, 'panel'), 0.16) }]}>
        <QuorvaLogoImage size={64} radius={32} />
      </View>
      <Text accessibilityRole="header" style={[styles.heading, { color: palette.text }]}>
        欢迎回来
      </Text>
      <Text style={[styles.muted, styles.centred, { color: palette.textMuted }]}>登录 Quorva，继续你的精彩内容</Text>
    </View>
  );
}

/**
 * The icon button carries no text, so one status sentence does double duty: it is the button's
 * screen-reader label and the visible line beneath it.
 */
function WechatLoginIcon({
  available,
  checking,
  busy,
  reason,
  onPress,
}: {
  available: boolean;
  checking: boolean;
  busy: boolean;
  /**
   * Matters only when neither checking nor available is true; otherwise the status line ignores
   * it.
   */
  reason: string;
  onPress: () => void;
}) {
  const palette = useAppPalette();
  // Accessibility labels are plain strings and need tr by hand, while Text is given the Chinese
  // source sentence directly.
  const tr = useTr();
  // All three conditions must hold. An available WeChat during a running sign-in gives false: the
  // button dims to 0.45 opacity, loses its handler and shows the spinner instead of the icon.
  const enabled = available && !checking && !busy;
  const status = _wechatIconStatusText({ checking, available, reason });
  return (
    <View style={styles.wechat}>
      <Pressable
        testID="login-wechat"
        accessibilityRole="button"
        accessibilityLabel={tr(status)}
        accessibilityState={{ disabled: !enabled, busy }}
        disabled={!enabled}
        onPress={enabled ? onPress : undefined}
        style={({ pressed }) => [styles.wechatButton, { backgroundColor: WECHAT_GREEN, opacity: enabled ? (pressed ? 0.8 : 1) : 0.45 }]}
      >
        {busy ? <ActivityIndicator color="#FFFFFF" /> : <AppIcon name="wechat" size={28} color="#FFFFFF" />}
      </Pressable>
      <Text testID="wechat-login-status" style={[styles.small, styles.centred, { color: palette.textMuted }]}>
        {status}
      </Text>
    </View>
  );
}

/**
 * Renders the phone and code fields and leaves every rule about sending and submitting to its
 * PhoneCodeFormController. The page hears about two results only, through onAgreementRequired and
 * onLoggedIn.
 */
function PhoneCodeLoginForm({
  session,
  smsEnabled,
  agreed,
  onAgreementRequired,
  onLoggedIn,
  onBack,
}: {
  session: UserSessionController;
  smsEnabled: boolean;
  /**
   * Owned by the page, not by the form. It is passed along with each tap on send or submit, so the
   * form controller works with the value of the latest render.
   */
  agreed: boolean;
  onAgreementRequired: () => void;
  onLoggedIn: () => void;
  /**
   * When this is left out, the form has no button for returning to the other sign-in ways.
   */
  onBack?: () => void;
}) {
  const palette = useAppPalette();
  const colorScheme = useAppColorScheme();
  const tr = useTr();
  // The initializer runs once per mount, so typing and countdown ticks keep the same controller.
  // Hiding the form unmounts it, and showing it again starts with a new controller. A session prop
  // that changes while the form is mounted does not reach the existing controller.
  const [form] = useState(() => new PhoneCodeFormController(session));
  // Disposes on unmount, whether the form was hidden or the whole page closed.
  useEffect(() => () => form.dispose(), [form]);
  // Send and submit share this handler. Any outcome other than these two needs nothing from the
  // page; error text reaches the form through its snapshot instead.
  const settle = (outcome: PhoneCodeFormOutcome) => {
    if (outcome === 'agreementRequired') onAgreementRequired();
    else if (outcome === 'loggedIn') onLoggedIn();
  };
  // React calls subscribe and getSnapshot as bare functions, so both must work without a receiver,
  // and getSnapshot must return the same object until something has changed, or rendering would
  // loop.
  const state = useSyncExternalStore(form.subscribe, form.getSnapshot);
  // Locks both inputs during a submit, but not while a code is merely being sent, so the user can
  // go on typing then.
  const fieldsEnabled = smsEnabled && !state.submitting;
  // Sending takes precedence over the countdown. With sending false, 0 seconds gives the "get
  // code" label and 42 seconds gives "42s". Whether the button can be pressed is a separate
  // question, answered by form.canSendCode.
  const sendLabel = state.sending ? '发送中' : state.countdownSeconds === 0 ? '获取验证码' : `${state.countdownSeconds}s`;
  return (
    <View testID="phone-login-form" style={[styles.card, { backgroundColor: palette.panel }]}>
      <Text style={[styles.cardTitle, { color: palette.text }]}>手机号登录</Text>
      <Text style={[styles.muted, { color: palette.textMuted }]}>验证码将发送到你的手机</Text>
      <Text testID="phone-login-phone-label" style={[styles.fieldLabel, { color: palette.textMuted }]}>
        手机号
      </Text>
      <View style={styles.fieldRow}>
        <AppIcon name="phone-android" size={20} color={palette.textMuted} />
        <LoginPhoneField
          accessibilityLabel={tr('手机号')}
          value={state.phone}
          onChangeText={(text) => form.setPhone(text)}
          editable={fieldsEnabled}
          style={styles.field}
        />
      </View>
      <Text testID="phone-login-code-label" style={[styles.fieldLabel, { color: palette.textMuted }]}>
        验证码
      </Text>
      <View style={styles.fieldRow}>
        <AppIcon name="lock" size={20} color={palette.textMuted} />
        <LoginCodeField
          accessibilityLabel={tr('验证码')}
          value={state.code}
          onChangeText={(text) => form.setCode(text)}
          editable={fieldsEnabled}
          style={styles.field}
        />
        <AppButton
          testID="phone-login-send"
          variant="text"
          label={sendLabel}
          disabled={!form.canSendCode(smsEnabled)}
          onPress={() => void form.sendCode({ smsEnabled, agreed }).then(settle)}
        />
      </View>
      {state.errorText ? (
        <Text testID="phone-login-error" accessibilityLiveRegion="polite" style={[styles.small, { color: colorScheme.error }]}>
          {state.errorText}
        </Text>
      ) : null}
      <AppButton
        testID="phone-login-submit"
        label={state.submitting ? '登录中' : '登录'}
        busy={state.submitting}
        disabled={!smsEnabled}
        onPress={() => void form.submit({ smsEnabled, agreed }).then(settle)}
      />
      {onBack ? (
        <AppButton testID="phone-login-back" variant="text" label="返回其他登录方式" disabled={state.submitting} onPress={onBack} />
      ) : null}
    </View>
  );
}

/** The full login page: one-click first, then the phone form, then WeChat. */
export default function LoginPage() {
  const page = usePage<LoginPageProps, boolean>(FALLBACK_PROPS);
  // May be absent. The phone form needs a session, so without one the page keeps showing the phone
  // button even if state.phoneFormShown is true.
  const session = UserSessionScope.useMaybeController();
  const palette = useAppPalette();
  const colorScheme = useAppColorScheme();
  const insets = usePageInsets();
  const navigation = useNavigation();
  const snackBar = SnackBarScope.useController();

  // A sign-in that lands while the legal reader covers the page completes once the page is on
  // top again; closing a covered page would leave the sheet behind waiting for good.
  const pendingComplete = useRef(false);
  // Serves one-click and WeChat as well as the phone form. Focus is asked for at the moment of the
  // call, because a sign-in can finish long after the render that started it, when another screen
  // may already cover this one.
  const completePhoneLogin = () => {
    if (navigation.isFocused()) page.close(true);
    else pendingComplete.current = true;
  };
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus also arrives when nothing is waiting, for example on returning from the legal
        // reader without a sign-in; the flag keeps the page open then.
        if (pendingComplete.current) page.close(true);
      }),
    [navigation, page],
  );
  // Built once, from the page props of the first render; later changes to initialAgreed or
  // onAgreementChanged are not picked up. The callback lets the sheet behind follow the agreement
  // box, and showError sends the controller's messages to the snack bar.
  const [controller] = useState(
    () =>
      new LoginPageController({
        session,
        initialAgreed: page.props.initialAgreed,
        onAgreementChanged: page.props.onAgreementChanged,
        showError: (text) => snackBar.show(text),
      }),
  );
  // One-click and WeChat resolve to a boolean. False leaves the page open for another try.
  const completeIf = (signedIn: boolean) => {
    if (signedIn) completePhoneLogin();
  };
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // Until policyLoaded is true, the status lines for one-click and SMS stay hidden and the WeChat
  // icon reports that it is checking. The open phone form counts SMS as enabled during that time,
  // and afterwards smsEnabled alone decides.
  const { policyLoaded, smsEnabled, wechatAvailable, wechatReason, aliyunAvailable, aliyunReason } = useLoginPolicy(session, true);

  // One flag covers the page's own buttons, so a running WeChat sign-in also puts the one-click
  // button into its "logging in" state. The phone form tracks its submit separately.
  const busy = state.busy;
  return (
    <StaticScaffold title="登录 Quorva" testID="login-page">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[insets, styles.body]}>
        <LoginBrandHeader />
        <AppButton
          testID="login-aliyun-one-click"
          label={busy ? '登录中' : '一键登录'}
          icon="sim-card"
          busy={busy}
          disabled={!aliyunAvailable}
          onPress={() => void controller.loginWithAliyun().then(completeIf)}
        />
        {policyLoaded && !aliyunAvailable ? (
          <Text testID="aliyun-login-status" style={[styles.small, styles.centred, { color: palette.textMuted }]}>
            {_aliyunStatusText(aliyunReason)}
          </Text>
        ) : null}
        {state.phoneFormShown && session ? (
          <PhoneCodeLoginForm
            session={session}
            smsEnabled={smsEnabled || !policyLoaded}
            agreed={state.agreed}
            onAgreementRequired={() => controller.showConsentRequired()}
            onLoggedIn={completePhoneLogin}
            onBack={() => controller.hidePhoneForm()}
          />
        ) : (
          <AppButton
            testID="login-phone"
            variant="tonal"
            icon="sms"
            label="手机号验证码登录"
            disabled={busy || !smsEnabled}
            onPress={() => controller.loginWithPhone()}
          />
        )}
        {policyLoaded && !smsEnabled ? (
          <Text testID="phone-login-status" style={[styles.small, styles.centred, { color: palette.textMuted }]}>
            短信登录暂未开放
          </Text>
        ) : null}
        <View style={[styles.agreementPanel, { backgroundColor: palette.panel }]}>
          <LoginAgreementRow agreed={state.agreed} round={false} onToggle={() => controller.setAgreement(!state.agreed)} />
        </View>
        {state.agreementPromptShown ? (
          <Text testID="login-agreement-prompt" style={[styles.small, { color: colorScheme.error }]}>
            请先同意用户协议和隐私政策
          </Text>
        ) : null}
        <WechatLoginIcon
          available={wechatAvailable}
          checking={!policyLoaded}
          busy={busy}
          reason={wechatReason}
          onPress={() => void controller.loginWithWeChat().then(completeIf)}
        />
      </ScrollView>
    </StaticScaffold>
  );
}

/**
 * Circles depend on a radius of half the side: 88 with 44, 56 with 28. The label's margin of -4
 * works against the card's gap of 10, leaving 6 between a label and its field while other rows
 * stay 10 apart.
 */
const styles = createStyles({
  body: { gap: 14 },
  brand: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  logoCircle: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  heading: { fontSize: 26, fontWeight: '800' },
  muted: { fontSize: 14 },
  small: { fontSize: 12 },
  centred: { textAlign: 'center' },
  card: { borderRadius: 18, padding: 16, gap: 10 },
  cardTitle: { fontSize: 18, fontWeight: '700' },
  fieldLabel: { fontSize: 13, fontWeight: '600', marginBottom: -4 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: { flex: 1 },
  agreementPanel: { borderRadius: 14, padding: 12 },
  wechat: { alignItems: 'center', gap: 8, paddingTop: 8 },
  wechatButton: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
});
