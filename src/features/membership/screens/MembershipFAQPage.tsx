/*
 * Displays one article that the plans page hands over as a route prop, so nothing is loaded here.
 * Title and content are rendered raw and selectable inside a scroll view, under an app bar the
 * page draws itself.
 */
import { Pressable, ScrollView, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { usePage } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import type { MembershipFAQArticle } from '@/features/membership/presentation/MembershipPresentation';

import { AppIcon, Text, usePageInsets, useSafeInsets } from '@/shared/widgets';

/** One question of the membership centre with its answer, shown as the service wrote them. */
export default function MembershipFAQPage() {
  // Props can be undefined; the two texts then fall back to empty while the app bar and its back
  // button still work.
  const { props } = usePage<{ article: MembershipFAQArticle } | undefined>();
  const palette = useAppPalette();
  const insets = usePageInsets();
  // Only the app bar uses the safe top inset, since the page draws its own header; the scroll
  // content is padded by the page insets.
  const safe = useSafeInsets();
  // The back button goes through the navigator because the page has no result to return; it first
  // asks whether there is a screen to go back to, and otherwise does nothing.
  const navigation = useNavigation();
  const tr = useTr();
  return (
    <View style={[styles.page, { backgroundColor: palette.panel }]}>
      <View style={[styles.appBar, { paddingTop: safe.top }]}>
        <Pressable
          testID="membership-faq-back"
          accessibilityRole="button"
          accessibilityLabel={tr('返回')}
          hitSlop={8}
          onPress={() => navigation.canGoBack() && navigation.goBack()}
          style={styles.back}
        >
          <AppIcon name="back" color={palette.text} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          常见问题
        </Text>
      </View>
      <ScrollView testID="membership-faq-detail" contentContainerStyle={insets}>
        <Text raw selectable style={[styles.heading, { color: palette.text }]}>
          {props?.article.title ?? ''}
        </Text>
        <Text raw selectable style={[styles.content, { color: palette.text }]}>
          {props?.article.content ?? ''}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * marginStart follows the layout direction, so the title keeps its gap to the back button in
 * right-to-left languages too.
 */
const styles = createStyles({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  back: { padding: 8 },
  title: { fontSize: 18, fontWeight: '700', marginStart: 4 },
  heading: { fontSize: 20, fontWeight: '700', marginBottom: 12 },
  content: { fontSize: 15, lineHeight: 24 },
});
