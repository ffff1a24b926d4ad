import { View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { AppIcon, type AppIconName } from '@/shared/widgets/AppIcon';
import { AppButton } from '@/shared/widgets/buttons';
import { Text } from '@/shared/widgets/Text';

/**
 * An empty or error block inside a page, such as a cloud-off icon, "内容加载失败" and "重试".
 * The action shows only when it has both a label and something to do.
 */
export function AppInlineState({
  icon,
  message,
  actionLabel,
  onAction,
  testID,
}: {
  icon: AppIconName;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}) {
  const palette = useAppPalette();
  return (
    <View testID={testID} style={styles.column}>
      <AppIcon name={icon} size={30} color={palette.textMuted} />
      <Text style={[styles.message, { color: palette.text }]}>{message}</Text>
      {actionLabel && onAction ? (
        <AppButton
          variant="text"
          icon="refresh"
          label={actionLabel}
          onPress={onAction}
          testID={testID ? `${testID}-action` : undefined}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

const styles = createStyles({
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 28 },
  message: { marginTop: 10, fontWeight: '800', textAlign: 'center' },
  action: { marginTop: 10 },
});
