/*
 * Draws the settings page as groups of rows and runs the actions behind them. Most values come
 * from optional scopes (language, theme, session, membership, youth mode); theme and reminder fall
 * back to local state when their controller is absent, and the reminder also does while nobody is
 * signed in. Opening the page loads the version text and asks the session for the legal document
 * addresses, which then reach the legal rows and the about page. The theme sheet, the reminder
 * switch and the update check are asynchronous, so they test whether the page is still shown
 * before they touch its state or open anything.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { AppApiException, packageInfo } from '@/core/api';
import { pushPage, useAppViewContext, AppRoutes } from '@/core/navigation';
import { type AppThemeMode, AppThemeScope, createStyles, useAppPalette } from '@/core/theme';

import { AppLocaleScope, useIsUyghur, useTr } from '@/l10n';

import { LEGAL_DOCUMENT_LINKS, type LegalDocumentUrls } from '@/features/account/legalDocumentLinks';
import { type AboutQuorvaPageProps } from '@/features/account/screens/AboutQuorvaPage';
import { settingsVersionSubtitle, settingsVersionText, THEME_MODE_ICONS, THEME_MODE_LABELS } from '@/features/account/settingsTexts';
import { launchAppUpdate, loadQuorvaUpdateDialog } from '@/features/appUpdate';
import { AppStartupService } from '@/features/bootstrap';
import { legalDocumentUri, openLegalDocumentPage } from '@/features/legal';
import { showLoginSheet } from '@/features/login';
import { MembershipScope } from '@/features/membership';
import { UserSessionScope } from '@/features/session';
import { YOUTH_MODE_SETTINGS_ROUTE, YouthModeScope } from '@/features/youthMode';

import { AppIcon, StaticScaffold, Text, useDialogHost, useMounted, usePageInsets, useSnackBar, type AppIconName } from '@/shared/widgets';

/**
 * Does not reject: a failure to read the package information gives '--', the same text the version
 * row uses while this is still loading.
 */
async function loadCurrentVersion(): Promise<string> {
  try {
    const info = await packageInfo();
    return settingsVersionText(info.versionName, info.buildNumber);
  } catch {
    return '--';
  }
}

/**
 * The caller's props are spread first, so the colours set here win over anything passed in. The
 * track appends 88 to the accent as an alpha channel, about 53% opaque, which needs a six-digit
 * hex accent.
 */
function AccentSwitch(props: { value: boolean; disabled?: boolean; onValueChange: (value: boolean) => void; testID?: string }) {
  const palette = useAppPalette();
  // react-native-web draws an "on" thumb in its own teal unless it is given `activeThumbColor`.
  const web = { activeThumbColor: palette.accent } as object;
  return (
    <Switch
      {...props}
      {...web}
      trackColor={{ true: `${palette.accent}88`, false: palette.divider }}
      thumbColor={props.value ? palette.accent : '#f4f4f5'}
    />
  );
}

/**
 * Children must come as an array, because falsy entries are filtered out before the dividers are
 * placed. A row that is switched off by a condition therefore leaves no stray line: of three
 * entries with the middle one false, two rows remain with one divider between them.
 */
function Group({ children }: { children: ReactNode[] }) {
  const palette = useAppPalette();
  const rows = children.filter(Boolean);
  return (
    <View style={[styles.group, { backgroundColor: palette.panel }]}>
      {rows.map((row, index) => (
        <View key={index}>
          {index > 0 ? <View style={[styles.divider, { backgroundColor: palette.divider }]} /> : null}
          {row}
        </View>
      ))}
    </View>
  );
}

/**
 * One settings line: icon or leading element, title with optional subtitle, trailing element, and
 * a chevron if it can be pressed. Without onPress the row takes no taps, has no button role and
 * shows no chevron, yet it is not dimmed; dimming comes from disabled alone.
 */
function Row({
  title,
  subtitle,
  subtitleRaw,
  subtitleKey,
  icon,
  leading,
  trailing,
  onPress,
  disabled,
  testID,
}: {
  title: string;
  subtitle?: string;
  /**
   * Passed on to Text as raw. The rows below set it for an account name and for a version line
   * that has already been through tr.
   */
  subtitleRaw?: boolean;
  /**
   * Becomes the test id of the subtitle text; it is not a React key.
   */
  subtitleKey?: string;
  icon?: AppIconName;
  /**
   * Wins over icon when both are given, which lets a row swap its icon for a spinner while work is
   * running.
   */
  leading?: ReactNode;
  trailing?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const palette = useAppPalette();
  return (
    <Pressable
      style={[styles.row, disabled && styles.disabled]}
      onPress={onPress}
      disabled={disabled || !onPress}
      testID={testID}
      accessibilityRole={onPress ? 'button' : undefined}
    >
      {leading ?? (icon ? <AppIcon name={icon} size={22} color={palette.accent} /> : null)}
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: palette.text }]}>{title}</Text>
        {subtitle ? (
          <Text raw={subtitleRaw} style={[styles.rowSubtitle, { color: palette.textMuted }]} testID={subtitleKey}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
      {onPress ? <AppIcon name="chevron-forward" size={18} color={palette.textMuted} /> : null}
    </Pressable>
  );
}

/**
 * A row holding a switch: a tap anywhere on the row flips it, as the switch itself does; screen
 * readers hear one switch with the row's title.
 */
function SwitchRow({
  title,
  subtitle,
  icon,
  leading,
  value,
  disabled = false,
  onValueChange,
  testID,
  switchTestID,
}: {
  title: string;
  subtitle?: string;
  icon?: AppIconName;
  leading?: ReactNode;
  value: boolean;
  disabled?: boolean;
  onValueChange: (value: boolean) => void;
  /**
   * Sits on the row, which is the element that receives the press; switchTestID marks the inner
   * switch.
   */
  testID: string;
  switchTestID?: string;
}) {
  const palette = useAppPalette();
  const tr = useTr();
  // The press hands over the negated value and keeps nothing itself, so the row flips once the
  // owner passes a new value back. The accessibility label is a plain string prop, so the title is
  // put through tr here.
  return (
    <Pressable
      style={[styles.row, disabled && styles.disabled]}
      onPress={() => onValueChange(!value)}
      disabled={disabled}
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={tr(title)}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
    >
      {leading ?? (icon ? <AppIcon name={icon} size={22} color={palette.accent} /> : null)}
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: palette.text }]}>{title}</Text>
        {subtitle ? <Text style={[styles.rowSubtitle, { color: palette.textMuted }]}>{subtitle}</Text> : null}
      </View>
      {/* The row takes every tap, the switch's own included, so one tap flips it once. */}
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <AccentSwitch value={value} disabled={disabled} onValueChange={onValueChange} testID={switchTestID} />
      </View>
    </Pressable>
  );
}

/** Language, theme, playback, reminders, youth mode, account, legal documents, version and about. */
export default function SettingsPage() {
  const palette = useAppPalette();
  const tr = useTr();
  const isUyghur = useIsUyghur();
  const insets = usePageInsets();
  const navigation = useNavigation();
  const context = useAppViewContext();
  // A function and not a flag, so that code resuming after an await gets the current answer even
  // if the page was left in the meantime.
  const isShown = useMounted();
  const snackBar = useSnackBar();
  const dialogs = useDialogHost();
  const locale = AppLocaleScope.useMaybeController();
  const theme = AppThemeScope.useMaybeController();
  const themeMode = AppThemeScope.useMaybeSelector((state) => state.mode);
  const session = UserSessionScope.useMaybeController();
  const user = UserSessionScope.useMaybeSelector((state) => state.currentUser) ?? null;
  // The addresses are joined into one string so that equal addresses give an equal selector
  // result, where a new array would differ by identity each time. Array join writes a null or
  // undefined address as an empty line, so the positions still match LEGAL_DOCUMENT_LINKS when the
  // string is split again below.
  const policy = UserSessionScope.useMaybeSelector((state) => LEGAL_DOCUMENT_LINKS.map(({ urlKey }) => state[urlKey]).join('\n'));
  const membership = MembershipScope.useMaybeController();
  const reminderFromService = MembershipScope.useMaybeSelector((state) => state.renewalReminderEnabled);
  const youthEnabled = YouthModeScope.useMaybeSelector((state) => state.enabled) ?? false;

  // Created through a lazy initialiser, so one service lives as long as the page, and the effect
  // below disposes of it on unmount.
  const [updateService] = useState(() => AppStartupService.createDefault());
  useEffect(() => () => updateService.dispose(), [updateService]);
  // Null until the version has been read; the row shows '--' for that time.
  const [version, setVersion] = useState<string | null>(null);
  const [mobileData, setMobileData] = useState(true);
  const [autoplay, setAutoplay] = useState(false);
  // Holds the reminder switch while nobody is signed in or there is no membership controller.
  // Otherwise the controller's value is shown and this one is left alone.
  const [localReminder, setLocalReminder] = useState(true);
  const [savingReminder, setSavingReminder] = useState(false);
  const [checking, setChecking] = useState(false);
  // Guards against a second check starting before React has drawn the first one. The checking
  // state reaches a handler only after a new render, while the ref changes at once.
  const checkingRef = useRef(false);
  const [localTheme, setLocalTheme] = useState<AppThemeMode>('system');

  // The live flag keeps a version that arrives after unmount from being stored. A failed policy
  // request is swallowed, and the legal rows keep whatever addresses the session already holds.
  useEffect(() => {
    let live = true;
    void loadCurrentVersion().then((text) => live && setVersion(text));
    if (session) void session.refreshAuthPolicy().catch(() => undefined);
    return () => {
      live = false;
    };
    // The policy is asked for once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signedIn = user !== null;
  const policyLines = (policy ?? '').split('\n');
  // Pairs each address key with the line at the same index, so the order must be that of the join
  // above. With no session, policy is undefined and the missing lines reach legalDocumentUri as
  // undefined.
  const urls = Object.fromEntries(
    LEGAL_DOCUMENT_LINKS.map(({ urlKey }, index) => [urlKey, legalDocumentUri(policyLines[index])]),
  ) as unknown as LegalDocumentUrls;
  // With a theme controller its mode is shown, or 'system' while the selector yields nothing;
  // localTheme counts only when there is no controller.
  const mode = theme ? (themeMode ?? 'system') : localTheme;
  // Uses the same condition as setReminder, so the switch displays the value that a tap would
  // change. A signed-in user whose setting is not yet known sees it as on.
  const reminder = signedIn && membership ? (reminderFromService ?? true) : localReminder;

  // Opens the sheet with the current mode marked and waits for it to close with a choice.
  const showThemeSheet = async () => {
    const chosen = await dialogs.showBottomSheet<AppThemeMode>((close) => (
      <ThemeModeSheet current={mode} onChoose={(value) => close(value)} />
    ));
    // Closing the sheet without choosing leaves no value, and the mode then stays as it was.
    if (!chosen || !isShown()) return;
    // The controller's change comes back to this page through the themeMode selector, so nothing
    // is stored locally in that case.
    if (theme) await theme.setMode(chosen);
    else setLocalTheme(chosen);
  };

  // Writes to local state or to the membership controller, depending on who owns the setting at
  // that moment. While the controller saves, the row is disabled and its icon becomes a spinner,
  // which also keeps a second change from overlapping the first.
  const setReminder = async (value: boolean) => {
    if (!signedIn || !membership) {
      setLocalReminder(value);
      return;
    }
    setSavingReminder(true);
    try {
      // No new value is set ahead of the answer: the switch goes on showing the controller's
      // state, so after a failure there is nothing to roll back here.
      await membership.setRenewalReminderEnabled(value);
    } catch (error) {
      // The exception's own message is shown, marked raw, unlike the fixed texts that the update
      // check passes to the snack bar.
      if (error instanceof AppApiException && isShown()) snackBar.showSnackBar(error.message, { raw: true });
    } finally {
      if (isShown()) setSavingReminder(false);
    }
  };

  // Runs one check at a time: it asks the service, then either reports that the app is up to date
  // or loads the dialog and opens it. A failure at any of these steps ends in the same snack bar
  // message.
  const checkForUpdate = async () => {
    // Must come before the first await, together with setting the ref, so that two quick taps
    // cannot both get past it.
    if (checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    try {
      const info = await updateService.checkForUpdate(isUyghur ? 'ug' : 'zh');
      // Leaving the page during the request drops the result, and the finally block still clears
      // the guard.
      if (!isShown()) return;
      if (!info.updateAvailable) {
        snackBar.showSnackBar('已是最新版本');
      } else {
        // The row keeps its spinner while the dialog's code arrives; a failed load fails the check.
        const showUpdateDialog = await loadQuorvaUpdateDialog();
        // Tested again because loading the dialog was a second wait during which the page may have
        // been left.
        if (!isShown()) return;
        // The check counts as finished before the dialog opens. Otherwise the row would go on
        // spinning behind it for as long as the user leaves it open, since the call below is
        // awaited.
        checkingRef.current = false;
        setChecking(false);
        // Awaited inside the try, so an error thrown while the dialog is showing is reported too.
        await showUpdateDialog(dialogs, {
          updateInfo: info,
          launchUpdate: launchAppUpdate,
          updateButtonKey: 'settings-update-now',
          onMessage: (text) => snackBar.showSnackBar(text),
        });
      }
    } catch {
      // Stays silent when the page is gone, as there is nothing left to report to.
      if (isShown()) snackBar.showSnackBar('检查更新失败，请稍后重试');
    } finally {
      // The ref is cleared whether or not the page is shown, whereas the state is touched only
      // while it is. After the dialog path both have been cleared already, and repeating it
      // changes nothing.
      checkingRef.current = false;
      if (isShown()) setChecking(false);
    }
  };

  // Rows are given as arrays because Group filters and counts them. The version subtitle is raw
  // when idle, having been through tr already, and is an ordinary text while checking. The
  // language row can be pressed only when there is a locale controller to toggle.
  return (
    <StaticScaffold title="设置">
      <ScrollView contentContainerStyle={[insets, styles.groups]} testID="settings-page">
        <Group>
          {[
            <Row
              key="language"
              title="切换语言"
              testID="settings-language"
              icon="translate"
              onPress={locale ? () => locale.toggle() : undefined}
              trailing={
                <Text raw style={[styles.language, { color: palette.accent }]}>
                  {isUyghur ? 'ئۇيغۇرچە' : '简体中文'}
                </Text>
              }
            />,
            <Row
              key="theme"
              title="主题模式"
              subtitle={THEME_MODE_LABELS[mode]}
              icon={THEME_MODE_ICONS[mode]}
              testID="settings-theme-mode"
              onPress={() => void showThemeSheet()}
            />,
          ]}
        </Group>
        <Group>
          {[
            <SwitchRow
              key="mobile"
              title="移动网络播放"
              icon="signal-cellular-alt"
              value={mobileData}
              onValueChange={setMobileData}
              testID="settings-mobile-data-row"
            />,
            <SwitchRow
              key="autoplay"
              title="自动连播"
              icon="playlist-play"
              value={autoplay}
              onValueChange={setAutoplay}
              testID="settings-autoplay-row"
            />,
            <SwitchRow
              key="reminder"
              title="自动续费扣费提醒"
              subtitle={signedIn ? '接收扣费前提醒，扣费结果通知不会关闭' : '登录后可同步提醒偏好'}
              leading={
                savingReminder ? (
                  <ActivityIndicator size="small" color={palette.accent} />
                ) : (
                  <AppIcon name="notifications" size={22} color={palette.accent} />
                )
              }
              value={reminder}
              disabled={savingReminder}
              onValueChange={(value) => void setReminder(value)}
              testID="settings-renewal-reminder-row"
              switchTestID="settings-renewal-reminder"
            />,
          ]}
        </Group>
        <Group>
          {[
            <Row
              key="youth"
              title="青少年模式"
              subtitle={youthEnabled ? '已开启' : '未开启'}
              icon="child-care"
              testID="settings-youth-mode"
              onPress={() => void pushPage(YOUTH_MODE_SETTINGS_ROUTE)}
            />,
            <Row
              key="account"
              title={signedIn ? '账号管理' : '登录账号'}
              subtitle={signedIn ? user.account : '登录后同步个人数据'}
              subtitleRaw={signedIn}
              icon="manage-accounts"
              testID="settings-account"
              onPress={() => void (signedIn ? pushPage<boolean>(AppRoutes.accountCenter) : showLoginSheet(context))}
            />,
          ]}
        </Group>
        <Group>
          {LEGAL_DOCUMENT_LINKS.map(({ type, title, icon, urlKey, testKey }) => (
            <Row
              key={type}
              title={title}
              icon={icon}
              testID={`settings-${testKey}`}
              onPress={() => void openLegalDocumentPage(navigation, urls[urlKey], type)}
            />
          ))}
        </Group>
        <Group>
          {[
            <Row
              key="version"
              title="版本更新"
              subtitle={checking ? '正在检查更新' : settingsVersionSubtitle(tr, version ?? '--')}
              subtitleRaw={!checking}
              subtitleKey="settings-current-version"
              leading={
                checking ? (
                  <ActivityIndicator size="small" color={palette.accent} />
                ) : (
                  <AppIcon name="system-update" size={22} color={palette.accent} />
                )
              }
              disabled={checking}
              testID="settings-version-update"
              onPress={() => void checkForUpdate()}
            />,
            <Row
              key="about"
              title="关于 Quorva"
              icon="info-outline"
              testID="settings-about"
              onPress={() => void pushPage<unknown, AboutQuorvaPageProps>(AppRoutes.about, urls)}
            />,
          ]}
        </Group>
      </ScrollView>
    </StaticScaffold>
  );
}

/**
 * Lists the three modes as radio rows and reports a tap through onChoose. It keeps no selection of
 * its own: the caller closes the sheet with the chosen mode, so the marked row is the mode that
 * was in force when the sheet opened.
 */
function ThemeModeSheet({ current, onChoose }: { current: AppThemeMode; onChoose: (mode: AppThemeMode) => void }) {
  const palette = useAppPalette();
  return (
    <View style={[styles.sheet, { backgroundColor: palette.panel }]}>
      <View style={[styles.handle, { backgroundColor: palette.divider }]} />
      <Text style={[styles.sheetTitle, { color: palette.text }]}>主题模式</Text>
      {(['system', 'light', 'dark'] as const).map((mode) => (
        <Pressable
          key={mode}
          style={styles.row}
          onPress={() => onChoose(mode)}
          testID={`settings-theme-option-${mode}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: mode === current }}
        >
          <AppIcon name={THEME_MODE_ICONS[mode]} size={22} color={palette.accent} />
          <Text style={[styles.rowTitle, styles.rowText, { color: palette.text }]}>{THEME_MODE_LABELS[mode]}</Text>
          <AppIcon name={mode === current ? 'radio-button-checked' : 'radio-button-unchecked'} size={22} color={palette.accent} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The row style is shared by plain rows, switch rows and the options of the theme sheet, so a
 * change to its height or gap shows in all three. The divider uses the thinnest line the platform
 * can draw.
 */
const styles = createStyles({
  groups: { gap: 12 },
  group: { borderRadius: 16, paddingHorizontal: 14 },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, minHeight: 52 },
  disabled: { opacity: 0.6 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSubtitle: { fontSize: 12, marginTop: 2 },
  language: { fontSize: 14, fontWeight: '700' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 18, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginVertical: 10 },
  sheetTitle: { fontSize: 17, fontWeight: '700', marginBottom: 6 },
});
