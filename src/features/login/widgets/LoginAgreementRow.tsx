/*
 * Draws the consent checkbox and the two document links, and opens a document when its link is
 * pressed. The row holds no consent state: a press on the box calls onToggle, and the tick follows
 * the agreed value the parent passes back. The document addresses come from the session state and
 * go through openLoginLegalDocument, which navigates with the app-wide ref.
 */
import { Pressable, View } from 'react-native';

import { appNavigationRef } from '@/core/navigation';
import { createStyles, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { _LegalDocumentTextButton, legalDocumentUri, openLegalDocumentPage, type LegalDocumentType } from '@/features/legal';
import { UserSessionScope } from '@/features/session';

import { AppIcon, Text } from '@/shared/widgets';

/**
 * Used as the single translated label of the checkbox for screen readers. The visible line is
 * built from four separate pieces below, so a change of wording has to be made in both places.
 */
export const AGREEMENT_LABEL = '我已阅读并同意《用户协议》和《隐私政策》';

/** Opens the in-app reader above whatever is on top (the sheet or the login page). */
export function openLoginLegalDocument(type: LegalDocumentType, url: string): void {
  // Until the navigation container is ready there is nothing to navigate in, so a press at that
  // time is dropped.
  if (!appNavigationRef.isReady()) return;
  void openLegalDocumentPage(appNavigationRef, legalDocumentUri(url), type);
}

/**
 * The consent line of the login screens: a round (sheet) or square (page) box in a tappable
 * area, then "我已阅读并同意《用户协议》和《隐私政策》" with the two documents as links.
 */
export function LoginAgreementRow({
  agreed,
  onToggle,
  boxDisabled = false,
  linksDisabled = false,
  round = true,
}: {
  agreed: boolean;
  onToggle: () => void;
  /**
   * The box and the links are disabled separately, so the documents can stay readable while the
   * choice is locked.
   */
  boxDisabled?: boolean;
  linksDisabled?: boolean;
  round?: boolean;
}) {
  const palette = useAppPalette();
  const tr = useTr();
  const userAgreementUrl = UserSessionScope.useMaybeSelector((state) => state.userAgreementUrl) ?? '';
  const privacyPolicyUrl = UserSessionScope.useMaybeSelector((state) => state.privacyPolicyUrl) ?? '';
  return (
    <View style={styles.row}>
      <Pressable
        testID="login-agreement-row"
        role="checkbox"
        aria-checked={agreed}
        aria-disabled={boxDisabled}
        accessibilityLabel={tr(AGREEMENT_LABEL)}
        disabled={boxDisabled}
        onPress={boxDisabled ? undefined : onToggle}
        hitSlop={6}
        style={styles.boxArea}
      >
        <View
          testID="login-agreement"
          style={[
            styles.box,
            round ? styles.round : styles.square,
            { borderColor: agreed ? palette.accent : palette.textMuted, backgroundColor: agreed ? palette.accent : 'transparent' },
          ]}
        >
          {agreed ? <AppIcon name="check" size={13} color="#FFFFFF" /> : null}
        </View>
      </Pressable>
      <View style={styles.line}>
        <Text style={[styles.muted, { color: palette.textMuted }]}>我已阅读并同意</Text>
        <_LegalDocumentTextButton
          testID="login-user-agreement-link"
          label="《用户协议》"
          disabled={linksDisabled}
          onPress={() => openLoginLegalDocument('userAgreement', userAgreementUrl)}
        />
        <Text style={[styles.muted, { color: palette.textMuted }]}>和</Text>
        <_LegalDocumentTextButton
          testID="login-privacy-policy-link"
          label="《隐私政策》"
          disabled={linksDisabled}
          onPress={() => openLoginLegalDocument('privacyPolicy', privacyPolicyUrl)}
        />
      </View>
    </View>
  );
}

/**
 * The round radius of 9 is half the 18 point box, which makes it a circle; changing the box size
 * means changing both.
 */
const styles = createStyles({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  boxArea: { paddingTop: 2 },
  box: { width: 18, height: 18, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: 9 },
  square: { borderRadius: 4 },
  line: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  muted: { fontSize: 13 },
});
