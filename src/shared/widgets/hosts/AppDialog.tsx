/*
 * Draws a dialog surface from an optional title, content and actions, and builds a two-button
 * confirmation on top of it. showConfirmDialog gives the host a render function, and the close
 * callback it receives becomes the body's onAnswer. A button press closes the dialog with true or
 * false, which settles the host's promise. No state is kept here: whether the dialog is open is
 * the host's matter.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { APP_SHAPES, createStyles, useAppPalette } from '@/core/theme';

import type { TemplateValues } from '@/l10n';

import { AppButton } from '@/shared/widgets/buttons';
import type { DialogHost } from '@/shared/widgets/hosts/scopes';
import { Text } from '@/shared/widgets/Text';

/** The app's dialog surface: a title, content, and actions at the end. */
export function AppDialog({
  title,
  titleValues,
  children,
  actions,
  testID,
}: {
  /** A Chinese text, translated when shown. */
  title?: string;
  /**
   * Fills the title only; text passed as children needs its own values.
   */
  titleValues?: TemplateValues;
  children?: ReactNode;
  actions?: ReactNode;
  testID?: string;
}) {
  const palette = useAppPalette();
  return (
    <View testID={testID} style={[styles.surface, { backgroundColor: palette.panel }]} accessibilityViewIsModal>
      {title ? (
        <Text accessibilityRole="header" values={titleValues} style={[styles.title, { color: palette.text }]}>
          {title}
        </Text>
      ) : null}
      {children ? <View style={styles.content}>{children}</View> : null}
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

export interface ConfirmOptions {
  /** Chinese texts, translated when shown; `values` fill the placeholders of both. */
  title: string;
  message?: string;
  values?: TemplateValues;
  /**
   * Left out, this shows 确认 and cancelLabel shows 取消; both are translated like the title.
   */
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
  /** Key prefix of the dialog and its "-confirm" / "-cancel" actions. */
  testID?: string;
}

/** A confirmation with a cancel and a confirm action; answers true only on confirm. */
export async function showConfirmDialog(host: DialogHost, options: ConfirmOptions): Promise<boolean> {
  // Settled before rendering because the button keys are built from it: without a testID they
  // become "confirm-dialog-confirm" and "confirm-dialog-cancel".
  const key = options.testID ?? 'confirm-dialog';
  // testID has to follow the spread, or an undefined one in the options would override the default
  // key.
  const answer = await host.showDialog<boolean>((close) => <ConfirmDialogBody {...options} testID={key} onAnswer={close} />);
  // A dialog closed without an answer, as by the back button, resolves to undefined; the strict
  // comparison turns that into false, so leaving never counts as consent.
  return answer === true;
}

function ConfirmDialogBody({
  title,
  message,
  values,
  confirmLabel = '确认',
  cancelLabel = '取消',
  destructive = false,
  testID,
  onAnswer,
}: ConfirmOptions & { testID: string; onAnswer: (value: boolean) => void }) {
  const palette = useAppPalette();
  return (
    <AppDialog
      testID={testID}
      title={title}
      titleValues={values}
      actions={
        <>
          <AppButton variant="text" label={cancelLabel} testID={`${testID}-cancel`} onPress={() => onAnswer(false)} />
          <AppButton
            variant={destructive ? 'danger' : 'filled'}
            label={confirmLabel}
            testID={`${testID}-confirm`}
            onPress={() => onAnswer(true)}
            style={styles.confirm}
          />
        </>
      }
    >
      {message ? (
        <Text values={values} style={[styles.message, { color: palette.textMuted }]}>
          {message}
        </Text>
      ) : null}
    </AppDialog>
  );
}

const styles = createStyles({
  surface: { borderRadius: APP_SHAPES.dialogRadius, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  title: { fontSize: 19, fontWeight: '800' },
  content: { marginTop: 14 },
  message: { fontSize: 15, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8, marginTop: 20 },
  confirm: { minHeight: 40, paddingHorizontal: 18 },
});
