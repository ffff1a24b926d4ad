/*
 * Draws a centred placeholder for lists with nothing to show, used for both empty and failed
 * results. It holds no state; the caller supplies the wording and, where a retry makes sense, the
 * action.
 */
import { View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { AppButton, AppIcon, Text, type AppIconName } from '@/shared/widgets';

/**
 * Widens the shared icon names with four literals, each of which AppIcon must also accept as a
 * name.
 */
export type DiscoveryIcon = AppIconName | 'video-library' | 'filter-alt-off' | 'search-off' | 'headphones';

/** The empty or failed state of a list: icon, title, message and an optional action. */
export function DiscoveryEmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  testID = 'discovery-empty-state',
  fill = false,
}: {
  icon: DiscoveryIcon;
  title: string;
  message: string;
  /**
   * The button needs both this and onAction; an empty label counts as missing.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Also names the button: "search-failed" gives "search-failed-action".
   */
  testID?: string;
  /** Takes the remaining height of its page. */
  fill?: boolean;
}) {
  const palette = useAppPalette();
  return (
    <View testID={testID} style={[styles.column, fill && styles.fill]}>
      <AppIcon name={icon} size={48} color={palette.textMuted} />
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      <Text style={[styles.message, { color: palette.textMuted }]}>{message}</Text>
      {actionLabel && onAction ? (
        <AppButton variant="tonal" label={actionLabel} onPress={onAction} testID={`${testID}-action`} style={styles.action} />
      ) : null}
    </View>
  );
}

const styles = createStyles({
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 8 },
  fill: { flexGrow: 1, minHeight: 320 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 14, textAlign: 'center' },
  action: { marginTop: 8 },
});
