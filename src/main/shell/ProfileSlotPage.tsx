/*
 * Draws a tab page with its title and, depending on the current user, either the nickname and id
 * or a sign-in button. The button starts the sign-in flow and ignores its result; the page changes
 * over when the session hook returns a user.
 */
import { StyleSheet, View } from 'react-native';

import { useAppViewContext } from '@/core/navigation';
import { useAppPalette } from '@/core/theme';

import { ensureSignedIn } from '@/features/login';
import { useCurrentUser } from '@/features/session';

import { AppButton, Text, useSafeInsets } from '@/shared/widgets';

/** The profile tab until its page exists: a sign-in button, or who is signed in. */
export function ProfileSlotPage({ tabKey, title }: { tabKey: string; title: string }) {
  const palette = useAppPalette();
  const insets = useSafeInsets();
  const context = useAppViewContext();
  const user = useCurrentUser();
  // The top inset is added to the page's own 16, so an inset of 47 gives a padding of 63. The id
  // is forced left to right to keep its order in right-to-left layouts.
  return (
    <View testID={`tab-page-${tabKey}`} style={[styles.page, { paddingTop: insets.top + 16, backgroundColor: palette.background }]}>
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      {user ? (
        <View style={styles.user}>
          <Text testID="profile-nickname" style={[styles.nickname, { color: palette.text }]}>
            {user.nickname}
          </Text>
          <Text testID="profile-user-id" textDirection="ltr" style={{ color: palette.textMuted }}>
            {`ID: ${user.id}`}
          </Text>
        </View>
      ) : (
        <AppButton testID="profile-login" label="登录" onPress={() => void ensureSignedIn(context)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20, gap: 16 },
  title: { fontSize: 24, fontWeight: '700' },
  user: { gap: 6 },
  nickname: { fontSize: 20, fontWeight: '700' },
});
