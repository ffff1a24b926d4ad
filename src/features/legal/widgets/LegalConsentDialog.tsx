/*
 * Asks for consent at start-up and reports the answer as a boolean. showLegalConsentDialog gives
 * the host a function that builds the dialog and receives close; the accept button calls
 * close(true), which settles the awaited answer. The dialog keeps one piece of state, the document
 * being read, and a press on either link sets it so that LegalDocumentModal shows that document
 * over the card. Rejecting runs onReject and does not go through close.
 */
import { useCallback, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { exitApp } from '@/core/platform';
import { BRAND_ACCENT, createStyles, cssColor, useAppPalette, withOpacity } from '@/core/theme';

import { DirectionArea } from '@/l10n';

import { launchLegalDocument, type LegalDocumentLauncher, type LegalDocumentType } from '@/features/legal/legalDocuments';
import { LegalButton } from '@/features/legal/widgets/LegalButton';
import { LegalDocumentModal, type OpenLegalDocument } from '@/features/legal/widgets/LegalDocumentModal';
import { type LegalDocumentSource } from '@/features/legal/widgets/LegalDocumentPage';

import { Text, type DialogHost } from '@/shared/widgets';

export interface LegalConsentDialogProps {
  /**
   * May be null; the link still opens the reader, which then gets the type without an address.
   */
  readonly userAgreementUri: string | null;
  readonly privacyPolicyUri: string | null;
  readonly launcher?: LegalDocumentLauncher;
  /** Closes the dialog with the user's agreement. */
  readonly onAccept: () => void;
  /** Closes the app; the system's by default. */
  readonly onReject?: () => void;
  /**
   * Handed on to the reader unchanged.
   */
  readonly documents?: LegalDocumentSource;
}

const NOTICE = '部分 Android 设备在使用音频后台播放功能时可能会请求通知权限；相册等非启动必需权限将在您使用相应功能时申请。';

/**
 * Asks for the agreement to the user agreement and the privacy policy before anything else
 * runs. Shown as written, left to right, whatever the app's language.
 */
export function LegalConsentDialog({
  userAgreementUri,
  privacyPolicyUri,
  launcher = launchLegalDocument,
  onAccept,
  onReject = exitApp,
  documents,
}: LegalConsentDialogProps) {
  const palette = useAppPalette();
  // Null means that no document is open. One value serves both links, so at most one document is
  // open at a time.
  const [reading, setReading] = useState<OpenLegalDocument | null>(null);
  // Keeps the same function across renders, so the modal's onClose does not change each time the
  // dialog draws again.
  const closeReading = useCallback(() => setReading(null), []);
  // The brand colour at 22 percent opacity, turned into a string that a style accepts.
  const border = cssColor(withOpacity(BRAND_ACCENT, 0.22));
  const read = (type: LegalDocumentType, uri: string | null) => setReading({ type, uri });

  return (
    <DirectionArea direction="ltr" style={styles.centre} testID="startup-legal-consent-area">
      <View testID="startup-legal-consent-content" style={[styles.card, { backgroundColor: palette.panel, borderColor: border }]}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <Text raw accessibilityRole="header" style={[styles.heading, { color: palette.text }]}>
            欢迎使用 Quorva
          </Text>
          <Text raw style={[styles.muted, { color: palette.textMuted }]}>
            请您在使用前仔细阅读并同意
          </Text>
          <View style={styles.links}>
            <LegalButton
              testID="startup-user-agreement"
              variant="link"
              caption="《用户协议》"
              onPress={() => read('userAgreement', userAgreementUri)}
            />
            <Text raw style={[styles.muted, { color: palette.textMuted }]}>
              和
            </Text>
            <LegalButton
              testID="startup-privacy-policy"
              variant="link"
              caption="《隐私政策》"
              onPress={() => read('privacyPolicy', privacyPolicyUri)}
            />
          </View>
          <Text raw style={[styles.notice, { color: palette.textMuted }]}>
            {NOTICE}
          </Text>
          <LegalButton testID="startup-consent-accept" variant="filled" caption="同意并继续" onPress={onAccept} style={styles.accept} />
          <LegalButton testID="startup-consent-reject" variant="text" caption="不同意并退出" onPress={onReject} />
        </ScrollView>
      </View>
      <LegalDocumentModal document={reading} launcher={launcher} documents={documents} onClose={closeReading} />
    </DirectionArea>
  );
}

/**
 * The dialog's props without onAccept, which showLegalConsentDialog supplies itself.
 */
export interface ShowLegalConsentOptions {
  readonly userAgreementUri: string | null;
  readonly privacyPolicyUri: string | null;
  /**
   * Left out or undefined, this falls back to launchLegalDocument through the default in the
   * dialog's parameters.
   */
  readonly launcher?: LegalDocumentLauncher;
  /**
   * Replaces exitApp. It is not given close, so calling it leaves the dialog open and the returned
   * promise pending.
   */
  readonly onReject?: () => void;
  readonly documents?: LegalDocumentSource;
}

/** Shows the consent dialog; neither a tap outside nor back closes it. Answers true on agreement. */
export async function showLegalConsentDialog(host: DialogHost, options: ShowLegalConsentOptions): Promise<boolean> {
  // The options are spread first and onAccept set after them, so the accept button is always tied
  // to this dialog's close. Both dismiss flags are off, which leaves the two buttons as the ways
  // to answer.
  const answer = await host.showDialog<boolean>((close) => <LegalConsentDialog {...options} onAccept={() => close(true)} />, {
    barrierDismissible: false,
    backDismissible: false,
    testID: 'startup-legal-consent-dialog',
  });
  // Agreement must be explicit: should the host settle with anything other than true, such as
  // undefined, the answer is false.
  return answer === true;
}

/**
 * The card grows to at most 380 by 480, and longer content scrolls inside it, so the buttons stay
 * reachable on small screens or with large text. The hidden overflow clips that content to the
 * rounded corners.
 */
const styles = createStyles({
  centre: { alignItems: 'center' },
  card: { width: '100%', maxWidth: 380, maxHeight: 480, borderRadius: 20, borderWidth: 1, overflow: 'hidden' },
  scroll: { paddingHorizontal: 22, paddingTop: 26, paddingBottom: 14, alignItems: 'center', gap: 12 },
  heading: { fontSize: 21, fontWeight: '800', textAlign: 'center' },
  muted: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 2 },
  notice: { fontSize: 13, lineHeight: 20, textAlign: 'center' },
  accept: { alignSelf: 'stretch', marginTop: 6 },
});
