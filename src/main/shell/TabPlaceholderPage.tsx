import { StyleSheet, View } from 'react-native';

import { useAppPalette } from '@/core/theme';

import { AppInlineState, Text, useSafeInsets } from '@/shared/widgets';

/** A tab whose page has not been built yet: its title over the shared empty state. */
export function TabPlaceholderPage({ tabKey, title }: { tabKey: string; title: string }) {
  const palette = useAppPalette();
  const insets = useSafeInsets();
  return (
    <View testID={`tab-page-${tabKey}`} style={[styles.page, { paddingTop: insets.top + 16, backgroundColor: palette.background }]}>
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      <AppInlineState icon="empty" message="暂无内容" testID={`tab-empty-${tabKey}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20 },
  title: { fontSize: 24, fontWeight: '700', marginBottom: 12 },
});
