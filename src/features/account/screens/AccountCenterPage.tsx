/*
 * Shows the signed-in user's account with the actions on it, or a lone login button while nobody
 * is signed in. The view keeps no copy of the account: user and membership are read from their
 * scopes, and changes go through one AccountCenterFlow. Where an action needs input, it hands the
 * flow a callback that opens the picker, dialog or login sheet, so the flow controls when that
 * step runs. The flow reports running work through onBusy, which sets the flags that turn buttons
 * into spinners. Awaited outcomes end in present, which can show a snack bar and close the page.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppViewContext, usePage } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { DirectionArea, useTr } from '@/l10n';

import { AccountCenterFlow, type AccountOutcome } from '@/features/account/AccountCenterFlow';
import {
  accountMembershipText,
  deletionPhraseAccepted,
  LOGIN_PROVIDER_LABELS,
  NICKNAME_MAX_CHARACTERS,
  shownPhone,
  type BindingKind,
} from '@/features/account/accountRules';
import { type AvatarImagePicker } from '@/features/account/gateways/AvatarImagePicker';
import { platformAvatarImagePicker } from '@/features/account/gateways/platformAvatarPicker';
import { accountOutcomeView } from '@/features/account/screens/accountCenterOutcomes';
import { UserAvatarImage } from '@/features/account/widgets/UserAvatarImage';
import { UserLibraryScope } from '@/features/library';
import { showLoginSheet } from '@/features/login';
import { MembershipLevel, MembershipScope } from '@/features/membership';
import { UserSessionScope, type AuthUser } from '@/features/session';

import { limitPerceivedCharacters, perceivedCharacters } from '@/shared/text';
import {
  AppButton,
  AppDialog,
  AppIcon,
  AppTextField,
  StaticScaffold,
  Text,
  useDialogHost,
  useMounted,
  usePageInsets,
  useSnackBar,
  type AppIconName,
} from '@/shared/widgets';

/**
 * GOLD and WECHAT_GREEN are passed to InfoRow as accent, where two hex digits are appended for
 * opacity, so both must stay in the six-digit form. A short form such as #FC2 would become #FC222,
 * which is not a valid colour.
 */
const GOLD = '#FFC529';
const WECHAT_GREEN = '#07C160';
const RED = '#E5484D';

/** The signed-in user's account: who and how, bindings, nickname and avatar, sign-out and deletion. */
export function AccountCenterView({ picker, onClose }: { picker: AvatarImagePicker; onClose: (result: boolean) => void }) {
  const palette = useAppPalette();
  const tr = useTr();
  const insets = usePageInsets();
  const context = useAppViewContext();
  // A function rather than a flag, so code that resumes after an await can ask again whether the
  // page is still mounted.
  const isShown = useMounted();
  const snackBar = useSnackBar();
  const dialogs = useDialogHost();
  const session = UserSessionScope.useController();
  const user = UserSessionScope.useSelector((state) => state.currentUser);
  const membership = MembershipScope.useMaybeController();
  // The result is dropped on purpose: the call subscribes the view to membership changes. isActive
  // and daysRemaining are read from the controller during render, so without this subscription the
  // badge and the membership row could stay out of date.
  MembershipScope.useMaybeSelector((state) => state);
  // May be missing when the page is rendered outside a library scope; confirmDeleteAccount then
  // passes null to the flow.
  const library = UserLibraryScope.useMaybeController();

  const [uploading, setUploading] = useState(false);
  // Holds the one binding in progress, or null. A single value instead of two flags lets each
  // binding row tell "mine is running" from "the other one is running".
  const [binding, setBinding] = useState<BindingKind | null>(null);
  const [deleting, setDeleting] = useState(false);
  // The initializer runs once, so the same flow serves the page for as long as it is mounted. It
  // keeps the session and isShown from the first render; a different session controller in a later
  // render would not reach it.
  const [flow] = useState(
    () =>
      new AccountCenterFlow(session, {
        isShown,
        // Tasks other than avatar and deletion are binding kinds and are stored as they come:
        // ('phone', true) sets binding to 'phone', and ('phone', false) sets it back to null. The
        // check comes first because work can end after the page has gone.
        onBusy: (task, running) => {
          if (!isShown()) return;
          if (task === 'avatar') setUploading(running);
          else if (task === 'deletion') setDeleting(running);
          else setBinding(running ? task : null);
        },
      }),
  );
  // A page closed meanwhile shows nothing.
  const present = (outcome: AccountOutcome) => {
    if (!isShown()) return;
    const view = accountOutcomeView(outcome);
    // The two effects are independent: an outcome may show a message, close the page, do both or
    // do neither. The message is requested before the close, while this page is still there to ask
    // for it.
    if (view.snack !== null) snackBar.showSnackBar(view.snack);
    if (view.close) onClose(true);
  };

  // The picker is wrapped in a callback instead of being called here, so no image dialog opens
  // until the flow asks for one.
  const editAvatar = async () => present(await flow.editAvatar(() => picker.pickAvatar()));

  // The dialog yields the typed text on save and undefined on cancel. The user comes in as a
  // parameter because the handler is built above the signed-out check, where user may still be
  // null.
  const editNickname = async (current: AuthUser) =>
    present(
      await flow.editNickname(() =>
        dialogs.showDialog<string>((close) => <EditNicknameDialog initial={current.nickname} onClose={close} />, {
          barrierDismissible: true,
        }),
      ),
    );

  const bind = async (kind: BindingKind) => present(await flow.bind(kind));

  // Does not go through present, since the login sheet is opened without waiting for its result.
  // The button of the signed-out page uses the same handler; after a login there, the user
  // selector renders the full page.
  const switchAccount = () => flow.switchAccount(() => void showLoginSheet(context));

  // The dialog answers true for confirm and false for cancel, and it may also be dismissed by a
  // tap outside, so the flow has to cope with a closing that carries no explicit answer.
  const confirmSignOut = async () =>
    present(
      await flow.signOut(() => dialogs.showDialog<boolean>((close) => <SignOutDialog onAnswer={close} />, { barrierDismissible: true })),
    );

  // Unlike the other two dialogs, this one does not ask for barrierDismissible, so the dialog
  // host's default decides what a tap outside does. The library goes along with the request, as
  // null when there is no library scope.
  const confirmDeleteAccount = async () =>
    present(
      await flow.deleteAccount(() => dialogs.showDialog<boolean>((close) => <DeleteAccountDialog onAnswer={close} />), library ?? null),
    );

  // This return must stay below all the hooks above: React needs the same hooks in the same order
  // on every render, and the user can appear or vanish while the page is open. Past this point
  // user is not null.
  if (!user) {
    return (
      <StaticScaffold title="账号管理" testID="account-center-page">
        <View style={styles.signedOut}>
          <AppButton icon="login" label="登录账号" onPress={switchAccount} testID="account-login" />
        </View>
      </StaticScaffold>
    );
  }

  // The membership controller decides when there is one; otherwise the flag on the user stands in,
  // with no day count. So without a membership scope a user with isVip true gets the VIP badge,
  // and accountMembershipText receives true and 0.
  const vip = membership ? membership.isActive(user.id, { requiredLevel: MembershipLevel.vip }) : user.isVip;
  const daysLeft = membership ? membership.daysRemaining(user.id) : 0;
  // Null when there is no number to show. The phone row then falls back to a translatable label in
  // the normal text direction; a real number is shown raw and left to right.
  const phone = shownPhone(user);

  // The two binding buttons lock each other. While binding is 'wechat', the phone button gets no
  // onPress and is dimmed, and the WeChat button shows a spinner. An account that is already bound
  // has a status mark in place of its button. The avatar and deletion buttons are disabled only by
  // their own task, which prevents a second start while the first still runs.
  return (
    <StaticScaffold title="账号管理" testID="account-center-page">
      <ScrollView contentContainerStyle={[insets, styles.list]}>
        <View testID="account-overview-card" style={[styles.card, styles.overview, { backgroundColor: palette.panel }]}>
          <View>
            <View style={[styles.avatarRing, { borderColor: palette.accent }]}>
              <UserAvatarImage url={user.avatarUrl} size={64} testID="account-avatar" />
            </View>
            <Pressable
              testID="account-edit-avatar"
              accessibilityRole="button"
              accessibilityLabel={tr('更换头像')}
              accessibilityState={{ disabled: uploading, busy: uploading }}
              disabled={uploading}
              onPress={() => void editAvatar()}
              style={[styles.camera, { backgroundColor: palette.accent, borderColor: palette.panel }]}
            >
              {uploading ? <ActivityIndicator size="small" color="#FFFFFF" /> : <AppIcon name="photo-camera" size={14} color="#FFFFFF" />}
            </Pressable>
          </View>
          <View style={styles.names}>
            <Text raw numberOfLines={2} style={[styles.nickname, { color: palette.text }]} testID="account-nickname">
              {user.nickname}
            </Text>
            <View style={styles.badge}>
              <AppIcon name={vip ? 'workspace-premium' : 'person'} size={16} color={vip ? GOLD : palette.textMuted} />
              <Text style={[styles.badgeText, { color: vip ? GOLD : palette.textMuted }]}>{vip ? 'Quorva VIP' : '普通用户'}</Text>
            </View>
          </View>
          <Pressable
            testID="account-edit-nickname"
            accessibilityRole="button"
            accessibilityLabel={tr('编辑昵称')}
            hitSlop={8}
            onPress={() => void editNickname(user)}
            style={styles.iconButton}
          >
            <AppIcon name="edit" size={20} color={palette.textMuted} />
          </Pressable>
        </View>

        <View testID="account-details-panel" style={[styles.card, { backgroundColor: palette.panel }]}>
          <InfoRow icon="badge" label="账号 ID" value={user.id} valueRaw ltr testID="account-id-row" />
          <RowDivider />
          <InfoRow
            icon={user.provider === 'wechat' ? 'wechat' : 'login'}
            accent={user.provider === 'wechat' ? WECHAT_GREEN : undefined}
            label="登录方式"
            value={LOGIN_PROVIDER_LABELS[user.provider]}
            testID="account-login-provider-row"
          />
          <RowDivider />
          <InfoRow
            icon="smartphone"
            label="本机手机号"
            value={phone ?? '未绑定'}
            valueRaw={phone !== null}
            ltr={phone !== null}
            trailing={
              user.phoneBound ? (
                <BoundStatus />
              ) : (
                <BindingButton
                  busy={binding === 'phone'}
                  onPress={binding === 'wechat' ? undefined : () => void bind('phone')}
                  testID="account-bind-phone"
                />
              )
            }
            testID="account-phone-binding-row"
          />
          <RowDivider />
          <InfoRow
            icon="wechat"
            accent={WECHAT_GREEN}
            label="微信账号"
            value={user.wechatBound ? '已绑定' : '未绑定'}
            trailing={
              user.wechatBound ? (
                <BoundStatus />
              ) : (
                <BindingButton
                  busy={binding === 'wechat'}
                  onPress={binding === 'phone' ? undefined : () => void bind('wechat')}
                  testID="account-bind-wechat"
                />
              )
            }
            testID="account-wechat-binding-row"
          />
          <RowDivider />
          <InfoRow
            icon="workspace-premium"
            accent={GOLD}
            label="会员状态"
            value={accountMembershipText(vip, daysLeft)}
            valueColor={vip ? GOLD : undefined}
            testID="account-membership-row"
          />
        </View>

        <Text style={[styles.section, { color: palette.textMuted }]}>账号操作</Text>
        <AppButton variant="tonal" icon="switch-account" label="切换账号" onPress={switchAccount} testID="account-switch" />
        <Pressable
          testID="account-sign-out"
          accessibilityRole="button"
          onPress={() => void confirmSignOut()}
          style={[styles.outlined, { borderColor: RED }]}
        >
          <AppIcon name="logout" size={18} color={RED} />
          <Text style={[styles.outlinedLabel, { color: RED }]}>退出登录</Text>
        </Pressable>
        <Pressable
          testID="account-delete"
          accessibilityRole="button"
          accessibilityState={{ disabled: deleting, busy: deleting }}
          disabled={deleting}
          onPress={() => void confirmDeleteAccount()}
          style={styles.deleteButton}
        >
          {deleting ? <ActivityIndicator size="small" color={RED} /> : <AppIcon name="delete-forever" size={18} color={RED} />}
          <Text style={[styles.outlinedLabel, { color: RED }]}>{deleting ? '正在注销' : '注销账号'}</Text>
        </Pressable>
      </ScrollView>
    </StaticScaffold>
  );
}

/**
 * One line of the details panel: tinted icon, label above value, and an optional control at the
 * end. The label is always handled as interface text, while the value can be either interface text
 * or data.
 */
function InfoRow({
  icon,
  accent,
  label,
  value,
  valueRaw = false,
  valueColor,
  ltr = false,
  trailing,
  testID,
}: {
  icon: AppIconName;
  /**
   * Six-digit hex colour for the icon and its background; the muted text colour of the palette is
   * used when it is left out.
   */
  accent?: string;
  label: string;
  value: string;
  /**
   * Set for data such as an id or a phone number, which must appear exactly as it is; left off for
   * Chinese interface text that Text may translate.
   */
  valueRaw?: boolean;
  valueColor?: string;
  /**
   * Keeps ids and numbers in left-to-right order even when the page itself runs right to left.
   */
  ltr?: boolean;
  trailing?: ReactNode;
  /**
   * Also the base for the value's own id: 'account-id-row' gives 'account-id-row-value'.
   */
  testID: string;
}) {
  const palette = useAppPalette();
  // Appending 22 makes an eight-digit colour whose last pair is the opacity: #07C160 becomes
  // #07C16022, and hex 22 is 34 of 255, about 13 percent. The palette's muted colour therefore has
  // to be six-digit hex too.
  const tint = accent ?? palette.textMuted;
  // Built once and placed in one of two wrappers below, so the value looks the same whether or not
  // it is forced left to right.
  const valueText = (
    <Text
      raw={valueRaw}
      numberOfLines={1}
      textDirection={ltr ? 'ltr' : undefined}
      style={[styles.rowValue, { color: valueColor ?? palette.textMuted }]}
      testID={`${testID}-value`}
    >
      {value}
    </Text>
  );
  return (
    <View testID={testID} style={styles.row}>
      <View style={[styles.rowIcon, { backgroundColor: `${tint}22` }]}>
        <AppIcon name={icon} size={18} color={tint} />
      </View>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.rowLabel, { color: palette.text }]}>
          {label}
        </Text>
        {/* Sized to the value, so it lines up under the label in either direction. */}
        {ltr ? (
          <DirectionArea direction="ltr" style={styles.ltrValue}>
            {valueText}
          </DirectionArea>
        ) : (
          valueText
        )}
      </View>
      {trailing}
    </View>
  );
}

function RowDivider() {
  const palette = useAppPalette();
  return <View style={[styles.divider, { backgroundColor: palette.divider }]} />;
}

/**
 * Has no press handler, so a row that shows it offers no way to unbind.
 */
function BoundStatus() {
  const palette = useAppPalette();
  return (
    <View style={styles.bound}>
      <AppIcon name="check" size={16} color={palette.accent} />
      <Text style={[styles.boundText, { color: palette.accent }]}>已绑定</Text>
    </View>
  );
}

/**
 * Leaving out onPress is how a caller blocks the button; there is no separate disabled prop.
 */
function BindingButton({ busy, onPress, testID }: { busy: boolean; onPress?: () => void; testID: string }) {
  const palette = useAppPalette();
  // Both reasons stop presses, but they look different. Busy keeps full opacity and shows the
  // spinner; a missing onPress alone gives opacity 0.5 with the label still visible.
  const disabled = busy || !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.bindButton, { backgroundColor: `${palette.accent}22`, opacity: disabled && !busy ? 0.5 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={palette.accent} />
      ) : (
        <Text style={[styles.boundText, { color: palette.accent }]}>绑定</Text>
      )}
    </Pressable>
  );
}

/**
 * Save hands back the text as it stands, even when it is empty or unchanged, so the receiver has
 * to judge it. Cancel calls onClose without a value, which keeps it distinct from saving an empty
 * string.
 */
function EditNicknameDialog({ initial, onClose }: { initial: string; onClose: (value?: string) => void }) {
  const palette = useAppPalette();
  const tr = useTr();
  // The nickname only seeds the field. A change to it while the dialog is open does not overwrite
  // what is being typed.
  const [text, setText] = useState(initial);
  // The cut happens on every change, so typing or pasting past the limit leaves only the allowed
  // part in the field. The counter uses perceivedCharacters rather than text.length, to count in
  // the same unit as the limit.
  return (
    <AppDialog
      title="编辑昵称"
      testID="account-nickname-dialog"
      actions={
        <>
          <AppButton variant="text" label="取消" onPress={() => onClose()} testID="account-nickname-cancel" />
          <AppButton label="保存" onPress={() => onClose(text)} testID="account-nickname-save" />
        </>
      }
    >
      <Text style={[styles.fieldLabel, { color: palette.textMuted }]}>昵称</Text>
      <AppTextField
        autoFocus
        value={text}
        onChangeText={(value) => setText(limitPerceivedCharacters(value, NICKNAME_MAX_CHARACTERS))}
        testID="account-nickname-input"
        accessibilityLabel={tr('昵称')}
      />
      <Text raw textDirection="ltr" style={[styles.counter, { color: palette.textMuted }]} testID="account-nickname-counter">
        {`${perceivedCharacters(text).length}/${NICKNAME_MAX_CHARACTERS}`}
      </Text>
    </AppDialog>
  );
}

function SignOutDialog({ onAnswer }: { onAnswer: (value: boolean) => void }) {
  const palette = useAppPalette();
  return (
    <AppDialog
      title="退出登录"
      testID="account-sign-out-dialog"
      actions={
        <>
          <AppButton variant="text" label="取消" onPress={() => onAnswer(false)} testID="account-sign-out-cancel" />
          <AppButton variant="danger" label="确认退出" onPress={() => onAnswer(true)} testID="account-sign-out-confirm" />
        </>
      }
    >
      <Text style={[styles.message, { color: palette.textMuted }]}>退出后本机收藏与观看记录仍会保留</Text>
    </AppDialog>
  );
}

/**
 * Asks for a typed phrase on top of the button press, because deletion cannot be undone. Nothing
 * typed is passed on; the caller only learns true or false.
 */
function DeleteAccountDialog({ onAnswer }: { onAnswer: (value: boolean) => void }) {
  const palette = useAppPalette();
  const tr = useTr();
  const [typed, setTyped] = useState('');
  // Worked out again on each keystroke, so the confirm button locks again if an accepted phrase is
  // edited. tr is passed along to give the check the current language.
  const accepted = deletionPhraseAccepted(typed, tr);
  return (
    <AppDialog
      title="注销账号"
      testID="account-delete-dialog"
      actions={
        <>
          <AppButton variant="text" label="取消" onPress={() => onAnswer(false)} testID="account-delete-cancel" />
          <AppButton
            variant="danger"
            label="确认注销"
            disabled={!accepted}
            onPress={() => onAnswer(true)}
            testID="account-delete-confirm"
          />
        </>
      }
    >
      <Text style={[styles.message, { color: palette.textMuted }]}>
        注销后账号及个人资料将永久删除，无法恢复。收藏、观看记录、评论和弹幕也会清除；依法需要保留的订单与支付记录将继续保存。
      </Text>
      <Text style={[styles.message, styles.gapTop, { color: palette.textMuted }]}>如已开通自动续费，请先关闭并等待解约完成。</Text>
      <Text style={[styles.fieldLabel, styles.gapTop, { color: palette.text }]}>请输入“注销账号”确认</Text>
      <AppTextField
        autoFocus
        value={typed}
        onChangeText={setTyped}
        testID="account-delete-confirmation-input"
        accessibilityLabel={tr('请输入“注销账号”确认')}
      />
    </AppDialog>
  );
}

/** The account centre page; it closes with true after a sign-out or a deletion. */
export default function AccountCenterPage() {
  const page = usePage<undefined, boolean>();
  // The real picker and the page's close function are supplied only here, so AccountCenterView can
  // be rendered elsewhere with other ones.
  return <AccountCenterView picker={platformAvatarImagePicker} onClose={(result) => page.close(result)} />;
}

/**
 * Some sizes depend on each other. The avatar ring is 64 + 2 × 2 padding + 2 × 2 border = 72 wide,
 * so its radius of 36 makes a circle; a new avatar size needs a new radius. The camera button is
 * placed with end instead of right, so it changes sides with the layout direction.
 */
const styles = createStyles({
  ltrValue: { alignSelf: 'flex-start', maxWidth: '100%' },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 14 },
  card: { borderRadius: 18, paddingHorizontal: 14 },
  overview: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 16 },
  avatarRing: { borderWidth: 2, borderRadius: 36, padding: 2 },
  camera: {
    position: 'absolute',
    bottom: -2,
    end: -2,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1, gap: 6 },
  nickname: { fontSize: 19, fontWeight: '700' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badgeText: { fontSize: 13, fontWeight: '600' },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64, paddingVertical: 10 },
  rowIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowLabel: { fontSize: 15, fontWeight: '700' },
  rowValue: { fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth },
  bound: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  boundText: { fontSize: 13, fontWeight: '700' },
  bindButton: { minWidth: 56, height: 32, borderRadius: 16, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  section: { fontSize: 13, fontWeight: '700', marginTop: 6 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    borderRadius: 12,
    borderWidth: 1,
  },
  outlinedLabel: { fontSize: 15, fontWeight: '700' },
  deleteButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48 },
  fieldLabel: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  counter: { fontSize: 12, textAlign: 'right', marginTop: 4 },
  message: { fontSize: 14, lineHeight: 21 },
  gapTop: { marginTop: 10 },
});
