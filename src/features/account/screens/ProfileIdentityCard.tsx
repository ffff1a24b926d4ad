/*
 * Draws the identity card of the profile page, with the account, membership and login actions.
 * User and membership come in as props, while the session and library controllers are consulted
 * only around a login, to word the message that follows it. Without a user, the account button
 * starts a login instead of opening the account page, and the name and chip give way to a login
 * button.
 */
import { Pressable, View } from 'react-native';

import { useAppViewContext } from '@/core/navigation';
import { createStyles, useAppBrightness, useAppPalette } from '@/core/theme';

import { DirectionArea, useIsUyghur, useTr } from '@/l10n';

import { openAccountCenter } from '@/features/account/openProfileDestination';
import { libraryBeforeSignIn, profileExpiryDate, signInSnackText } from '@/features/account/profileRules';
import { UserAvatarImage } from '@/features/account/widgets/UserAvatarImage';
import { UserLibraryScope } from '@/features/library';
import { showLoginSheet } from '@/features/login';
import { openMembershipPlansPage } from '@/features/membership';
import { UserSessionScope, type AuthUser } from '@/features/session';

import { AppButton, AppIcon, GradientBackground, Text, useSnackBar } from '@/shared/widgets';

const GOLD = '#d4a017';

/** Avatar, name, id, membership chip, and the account and login buttons. */
export function ProfileIdentityCard({
  user,
  membershipActive,
  expiresAt,
}: {
  /**
   * Null means signed out; the avatar then gets an empty address.
   */
  user: AuthUser | null;
  membershipActive: boolean;
  /**
   * Null means no known end date. An active membership then gets a plain label in place of the
   * date.
   */
  expiresAt: number | null;
}) {
  const palette = useAppPalette();
  const dark = useAppBrightness() === 'dark';
  const tr = useTr();
  const isUyghur = useIsUyghur();
  const context = useAppViewContext();
  const snackBar = useSnackBar();
  const library = UserLibraryScope.useMaybeController();
  const session = UserSessionScope.useMaybeController();

  // The library state has to be captured before the sheet opens, because a login may change it and
  // the message compares before with after. Anything but true from the sheet, or a card no longer
  // shown, ends here without a message.
  const login = async () => {
    const before = libraryBeforeSignIn(library);
    const result = await showLoginSheet(context);
    if (result !== true || !context.isShown()) return;
    // Owner and user id are read from the controllers after the wait. The user prop in this
    // closure would still be the one from before the login.
    snackBar.showSnackBar(signInSnackText(before, library?.ownerUserId ?? null, session?.currentUser?.id ?? null));
  };

  const expiry = expiresAt !== null ? profileExpiryDate(expiresAt) : null;
  // An active membership shows its date, or the plain VIP label if no date came out. An inactive
  // one always shows the offer to join, even when expiresAt still holds a value.
  const chipLabel = membershipActive ? (expiry ?? 'VIP 已开通') : '开通会员';
  // Translated by hand because it becomes an accessibility label, a plain string that does not
  // pass through Text. It also adds the word for expiry, which the visible chip leaves out when it
  // shows just the date.
  const chipTooltip = membershipActive ? (expiry ? `${expiry} ${tr('到期')}` : tr('VIP 已开通')) : tr('开通会员');
  const chipColor = membershipActive ? GOLD : palette.accent;

  // The row is fixed left to right, so the account button stays on the left and the avatar on the
  // right in every language. The names follow the language instead: in Uyghur they align to the
  // right, next to the avatar, otherwise to the left.
  return (
    <View testID="profile-identity-card" style={styles.card}>
      <GradientBackground diagonal from={dark ? '#2a2150' : '#efe9ff'} to={dark ? '#14324a' : '#e2f4ff'} />
      <DirectionArea direction="ltr" style={styles.row}>
        <Pressable
          testID="profile-account"
          accessibilityRole="button"
          accessibilityLabel={tr('账号管理')}
          onPress={() => (user ? openAccountCenter(context) : void login())}
          style={[styles.accountButton, { backgroundColor: palette.panelSoft }]}
        >
          <AppIcon name="chevron-left" size={22} color={palette.text} />
        </Pressable>
        {user ? (
          <>
            <Pressable
              testID="profile-membership-action"
              accessibilityRole="button"
              accessibilityLabel={chipTooltip}
              onPress={() => void openMembershipPlansPage(context)}
              style={[styles.chip, { borderColor: chipColor }]}
            >
              {/* The date runs left to right; a label follows its own script. */}
              <Text
                raw={membershipActive && expiry !== null}
                textDirection={membershipActive && expiry !== null ? 'ltr' : undefined}
                style={[styles.chipText, { color: chipColor }]}
              >
                {chipLabel}
              </Text>
            </Pressable>
            <View style={[styles.names, { alignItems: isUyghur ? 'flex-end' : 'flex-start' }]}>
              <Text raw numberOfLines={1} style={[styles.nickname, { color: palette.text }]}>
                {user.nickname}
              </Text>
              <Text
                raw
                numberOfLines={1}
                textDirection="ltr"
                style={[styles.userId, { color: palette.textMuted }]}
                testID="profile-user-id"
              >
                {`ID: ${user.id}`}
              </Text>
            </View>
          </>
        ) : (
          <View style={styles.signedOut}>
            <AppButton variant="text" label="登录" onPress={() => void login()} testID="profile-login" />
          </View>
        )}
        <View style={[styles.avatarRing, { borderColor: palette.accent }]}>
          <UserAvatarImage url={user?.avatarUrl ?? ''} size={64} testID="profile-avatar-logo" />
        </View>
      </DirectionArea>
    </View>
  );
}

/**
 * The card clips its content so that the gradient follows the rounded corners. The account
 * button's radius of 19 is half of its 38 side, which makes it a circle; change them together.
 */
const styles = createStyles({
  card: { borderRadius: 22, overflow: 'hidden', padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  accountButton: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12, fontWeight: '600' },
  names: { flex: 1 },
  nickname: { fontSize: 18, fontWeight: '700' },
  userId: { fontSize: 12, marginTop: 3 },
  signedOut: { flex: 1, alignItems: 'flex-end' },
  avatarRing: { borderWidth: 2, borderRadius: 36, padding: 2 },
});
