/*
 * Bottom sheet that signs a user in through WeChat, the full login page or an SMS code, and closes
 * with true on success. A LoginSheetController holds the current step, the typed values, the busy
 * flag and the error; the component renders its snapshot, picks the content for the step and
 * forwards taps. Sign-in calls resolve to a boolean, and true leads to a close that waits if
 * another page covers the sheet. Attempts to leave are checked against the controller, which
 * either allows them or moves one step back. The sheet's own closes must set the leaving flag
 * first, or the navigation guard could hold them up.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { pushPage, usePage } from '@/core/navigation';
import { createStyles, useAppColorScheme, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { _aliyunStatusText, wechatStatusText } from '@/features/login/loginErrorTexts';
import { type LoginPageProps } from '@/features/login/loginRoutes';
import { LOGIN_PAGE_ROUTE } from '@/features/login/loginRoutes';
import { _LoginStep, LoginSheetController, maskedPhone, type LoginSheetState } from '@/features/login/LoginSheetController';
import { useLoginPolicy } from '@/features/login/screens/useLoginPolicy';
import { LoginAgreementRow } from '@/features/login/widgets/LoginAgreementRow';
import { LoginCodeField, LoginPhoneField } from '@/features/login/widgets/LoginPhoneCodeFields';
import { ThinProgressBar } from '@/features/login/widgets/ThinProgressBar';
import { UserSessionScope } from '@/features/session';

import { AppButton, AppIcon, Text, useKeyboardInset, useSafeInsets, type AppIconName } from '@/shared/widgets';

/**
 * On a wider window the sheet stops growing and the root centres it: at 800 wide, 100 stays free
 * on each side.
 */
const SHEET_MAX_WIDTH = 600;
const WECHAT_GREEN = '#07C160';

/**
 * The Record type demands a title for each step, so adding a step to _LoginStep without one fails
 * type checking.
 */
const TITLES: Record<_LoginStep, string> = {
  [_LoginStep.providers]: '登录 / 注册',
  [_LoginStep.phone]: '请输入手机号',
  [_LoginStep.code]: '请输入验证码',
};

/**
 * A view that completes a sign-in only while it is the top page: one covered by a page above it
 * (the legal reader) completes as soon as it is on top again.
 */
function useCompleteWhenOnTop(close: () => void): () => void {
  const navigation = useNavigation();
  // A ref, because setting it needs no render and the focus listener has to see the current value
  // rather than one captured earlier.
  const pending = useRef(false);
  // The sheet passes a new close function on every render, so the listener is replaced each time
  // and calls the latest one. The pending flag lives outside the effect and survives these
  // replacements.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (pending.current) close();
      }),
    [navigation, close],
  );
  // Evaluates focus when the sign-in finishes, not when the hook rendered. If the sheet is
  // covered, it only leaves a mark for the focus listener.
  return () => {
    if (navigation.isFocused()) close();
    else pending.current = true;
  };
}

/**
 * Shared look of the sheet's large buttons. Being busy and being disabled look the same here:
 * grey, without a handler and without a spinner, since the sheet shows progress in its own bar.
 */
function SheetAction({
  testID,
  label,
  onPress,
  enabled,
  busy,
  icon,
  background,
  foreground,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  enabled: boolean;
  busy: boolean;
  icon?: AppIconName;
  background?: string;
  foreground?: string;
}) {
  const palette = useAppPalette();
  // Drives the colours, the accessibility state and the press handler together. An inactive button
  // ignores the caller's background and foreground, so the WeChat button loses its green while the
  // sheet is busy.
  const inactive = busy || !enabled;
  // Without overrides an active button has white content on the accent colour. A caller that sets
  // a light background should set foreground too, as the one-click and phone buttons do.
  const color = inactive ? palette.textMuted : (foreground ?? '#FFFFFF');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: inactive ? palette.panelSoft : (background ?? palette.accent) },
        pressed && styles.pressed,
      ]}
    >
      {icon ? <AppIcon name={icon} size={20} color={color} /> : null}
      <Text style={[styles.actionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

function Status({ testID, text }: { testID: string; text: string }) {
  const palette = useAppPalette();
  return (
    <Text testID={testID} style={[styles.status, { color: palette.textMuted }]}>
      {text}
    </Text>
  );
}

/** The login/register sheet: providers, phone number, SMS code. */
export default function LoginSheetPage() {
  const page = usePage<undefined, boolean>();
  const session = UserSessionScope.useMaybeController();
  const palette = useAppPalette();
  const colorScheme = useAppColorScheme();
  // The surface's bottom padding is the larger of 16 and the inset plus 8: an inset of 0 gives 16,
  // an inset of 34 gives 42.
  const insets = useSafeInsets();
  // Becomes the surface's bottom margin. The root aligns its content to the bottom, so a keyboard
  // of height 320 lifts the sheet by 320.
  const keyboard = useKeyboardInset();
  const tr = useTr();
  const navigation = useNavigation();
  // Tells the beforeRemove listener that the sheet itself asked to close. It must be set before
  // page.close; otherwise a close from the code step would be taken for a back press, prevented
  // and turned into a step back.
  const leaving = useRef(false);
  const closeWithTrue = () => {
    leaving.current = true;
    page.close(true);
  };
  // Only successful sign-ins go through this wait. The close button and the backdrop leave
  // directly.
  const complete = useCompleteWhenOnTop(closeWithTrue);
  // One controller for the sheet's whole life, created with the session of the first render. It
  // keeps the typed number and code while the steps swap their fields in and out.
  const [sheet] = useState(() => new LoginSheetController({ session }));
  const completeIf = (signedIn: boolean) => {
    if (signedIn) complete();
  };
  useEffect(() => () => sheet.dispose(), [sheet]);
  // Snapshots drive the rendering, but sheet.canDismiss and the other getters used below are read
  // from the controller directly.
  const state: LoginSheetState = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot);

  // Without a session nothing is offered.
  const { policyLoaded, smsEnabled, wechatAvailable, wechatReason, aliyunAvailable, aliyunReason } = useLoginPolicy(session, false);

  // Back and a tap outside leave the sheet only at the providers step while idle; elsewhere
  // they step back, and while busy they do nothing.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Lets the sheet's own closes through, whatever step it is on.
        if (leaving.current) return;
        // Read when the event fires, so the answer reflects the current step and busy state
        // although the listener was registered much earlier.
        if (sheet.canDismiss) return;
        // Stops the removal first, then hands the gesture to the controller, so a system back on
        // the code step changes the step and keeps the sheet open.
        event.preventDefault();
        sheet.back();
      }),
    [navigation, sheet],
  );
  // The opener can tell the exits apart: the close button passes false, while a backdrop tap
  // passes nothing and closes without a result.
  const leave = (value?: boolean) => {
    leaving.current = true;
    if (value === undefined) page.close();
    else page.close(value);
  };
  // Backdrop taps follow the same rule as the back gesture, but decide before any navigation event
  // is raised.
  const dismiss = () => {
    if (sheet.canDismiss) leave();
    else sheet.back();
  };

  const phoneField = useRef<TextInput>(null);
  const codeField = useRef<TextInput>(null);
  // Moves the focus to the input of the step just entered. The providers step has no input, so
  // nothing is scheduled there.
  useEffect(() => {
    const field = state.step === _LoginStep.phone ? phoneField : state.step === _LoginStep.code ? codeField : null;
    if (!field) return;
    const frame = requestAnimationFrame(() => {
      // The step is read afresh from the controller, because it may have moved on between
      // scheduling and this frame; focusing then would raise the keyboard for a field that is on
      // its way out.
      if (sheet.getSnapshot().step === state.step) field.current?.focus();
    });
    // A step change or unmount before the frame fires cancels the request.
    return () => cancelAnimationFrame(frame);
  }, [state.step, sheet]);

  // Handed to sheet.openOneClick, which supplies the current agreement and a callback for changes.
  // The boolean that the full page closes with comes back through this call and ends in
  // completeIf, so a sign-in there closes the sheet as well.
  const openLoginPage = (initialAgreed: boolean, onAgreementChanged: (agreed: boolean) => void) =>
    pushPage<boolean, LoginPageProps>(LOGIN_PAGE_ROUTE, { initialAgreed, onAgreementChanged });

  // This and canResumeCode come from getters, not from the snapshot. A countdown tick therefore
  // becomes visible only when a new snapshot makes the component render again.
  const remaining = sheet.remaining;
  const canResume = sheet.canResumeCode;
  const busy = state.busy;
  // Applies to the phone and the code field alike, so neither can be edited while a request is
  // running or SMS login is off.
  const fieldsEnabled = smsEnabled && !busy;

  let content: ReactNode;
  if (state.step === _LoginStep.providers) {
    content = (
      <View style={styles.column}>
        <SheetAction
          testID="login-wechat"
          label="微信登录"
          icon="wechat"
          background={WECHAT_GREEN}
          enabled={wechatAvailable}
          busy={busy}
          onPress={() => void sheet.authorize().then(completeIf)}
        />
        {policyLoaded && !wechatAvailable ? <Status testID="wechat-login-status" text={wechatStatusText(wechatReason)} /> : null}
        <SheetAction
          testID="login-aliyun-one-click"
          label="一键登录"
          icon="sim-card"
          background={colorScheme.secondaryContainer}
          foreground={palette.accent}
          enabled={aliyunAvailable}
          busy={busy}
          onPress={() => void sheet.openOneClick(openLoginPage).then(completeIf)}
        />
        {policyLoaded && !aliyunAvailable ? <Status testID="aliyun-login-status" text={_aliyunStatusText(aliyunReason)} /> : null}
        <SheetAction
          testID="login-phone"
          label="手机号登录"
          icon="phone-android"
          background={palette.panelSoft}
          foreground={palette.text}
          enabled={smsEnabled}
          busy={busy}
          onPress={() => sheet.showPhoneStep()}
        />
        {!policyLoaded ? <ThinProgressBar testID="login-policy-progress" /> : null}
      </View>
    );
  } else if (state.step === _LoginStep.phone) {
    // A code that can be resumed wins over the countdown: the label then invites entering it, and
    // the button stays usable although seconds remain. Otherwise 0 gives the "get code" label and
    // 37 gives "37s" on a disabled button.
    const label = canResume ? '请输入验证码' : remaining === 0 ? '获取验证码' : `${remaining}s`;
    // The keyboard's done key and the button both call continuePhone, so the controller alone
    // decides whether to send a code or go on to the code step.
    content = (
      <View style={styles.column}>
        <LoginPhoneField
          ref={phoneField}
          value={state.phone}
          onChangeText={(text) => sheet.setPhone(text)}
          textContentType="telephoneNumber"
          editable={fieldsEnabled}
          style={styles.centredField}
          returnKeyType="done"
          onSubmitEditing={() => void sheet.continuePhone()}
        />
        <SheetAction
          testID="phone-login-send"
          label={label}
          enabled={smsEnabled && (canResume || remaining === 0)}
          busy={busy}
          onPress={() => void sheet.continuePhone()}
        />
      </View>
    );
  } else {
    // Done key and button share submitCode, and both close the sheet only on true. The masked
    // number comes from codeSentPhone, the number the code went to, not from the editable phone
    // value. Resending has its own check and waits until the countdown reaches 0.
    content = (
      <View style={styles.column}>
        <LoginCodeField
          ref={codeField}
          value={state.code}
          onChangeText={(text) => sheet.setCode(text)}
          textContentType="oneTimeCode"
          editable={fieldsEnabled}
          style={styles.centredField}
          returnKeyType="done"
          onSubmitEditing={() => void sheet.submitCode().then(completeIf)}
        />
        <SheetAction
          testID="phone-login-submit"
          label={busy ? '登录中' : '登录'}
          enabled={smsEnabled}
          busy={busy}
          onPress={() => void sheet.submitCode().then(completeIf)}
        />
        <Text style={[styles.status, { color: palette.textMuted }]}>验证码已发送，请查看手机短信</Text>
        <Text testID="phone-login-masked" textDirection="ltr" style={[styles.status, { color: palette.textMuted }]}>
          {maskedPhone(state.codeSentPhone)}
        </Text>
        <AppButton
          testID="phone-login-resend"
          variant="text"
          label={remaining > 0 ? `${remaining}s` : '重新发送验证码'}
          disabled={busy || !smsEnabled || remaining > 0}
          onPress={() => void sheet.sendCode()}
        />
      </View>
    );
  }

  // Hiding the arrow does not shift the title, since its 44-wide slot stays in the header and
  // balances the one around the close button.
  const showBack = state.step !== _LoginStep.providers;
  return (
    <View style={styles.root}>
      <Pressable testID="login-sheet-backdrop" accessible={false} style={[StyleSheet.absoluteFill, styles.scrim]} onPress={dismiss} />
      <Animated.View
        testID="login-sheet-surface"
        style={[styles.surface, { backgroundColor: palette.panel, paddingBottom: Math.max(16, insets.bottom + 8), marginBottom: keyboard }]}
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <View style={styles.headerSide}>
              {showBack ? (
                <Pressable
                  testID="login-step-back"
                  accessibilityRole="button"
                  accessibilityLabel={tr('返回')}
                  disabled={busy}
                  onPress={() => sheet.back()}
                  hitSlop={8}
                  style={styles.iconButton}
                >
                  <AppIcon name="back" color={busy ? palette.textMuted : palette.text} />
                </Pressable>
              ) : null}
            </View>
            <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
              {TITLES[state.step]}
            </Text>
            <View style={[styles.headerSide, styles.headerEnd]}>
              <Pressable
                testID="login-sheet-close"
                accessibilityRole="button"
                accessibilityLabel={tr('关闭')}
                disabled={busy}
                onPress={() => leave(false)}
                hitSlop={8}
                style={styles.iconButton}
              >
                <AppIcon name="close" color={busy ? palette.textMuted : palette.text} />
              </Pressable>
            </View>
          </View>
          {content}
          {policyLoaded && !smsEnabled ? <Status testID="phone-login-status" text="短信登录暂未开放" /> : null}
          {busy ? <ThinProgressBar testID="login-sheet-progress" /> : null}
          <LoginAgreementRow agreed={state.agreed} onToggle={() => sheet.toggleAgreement()} boxDisabled={busy} linksDisabled={busy} />
          {state.errorText ? (
            <Text testID="login-sheet-error" accessibilityLiveRegion="polite" style={[styles.error, { color: colorScheme.error }]}>
              {state.errorText}
            </Text>
          ) : null}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * The root's flex-end is what makes the keyboard margin push the sheet upwards. With maxHeight at
 * 100% the surface cannot outgrow the screen, and its content scrolls instead.
 */
const styles = createStyles({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.42)' },
  surface: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    maxHeight: '100%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  content: { paddingHorizontal: 20, paddingTop: 12, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  headerSide: { width: 44 },
  headerEnd: { alignItems: 'flex-end' },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
  column: { gap: 10 },
  action: {
    minHeight: 50,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  actionLabel: { fontSize: 16, fontWeight: '700' },
  status: { fontSize: 12, textAlign: 'center' },
  centredField: { textAlign: 'center' },
  error: { fontSize: 13, textAlign: 'center' },
  pressed: { opacity: 0.72 },
});
