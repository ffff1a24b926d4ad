/*
 * Shows the app's logo and version, the operator's details and links to the legal documents. The
 * version is read once after mounting and put into state, with a placeholder until it arrives.
 * Operator, contact and record number come from platform constants, while the document addresses
 * come from the page's props, picked by each link's urlKey.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useNavigation } from '@react-navigation/native';

import { packageInfo } from '@/core/api';
import { usePage } from '@/core/navigation';
import { APP_RECORD_NUMBER, CONTACT_EMAIL, OPERATOR_NAME } from '@/core/platform';
import { createStyles, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { LEGAL_DOCUMENT_LINKS, NO_LEGAL_DOCUMENT_URLS, type LegalDocumentUrls } from '@/features/account/legalDocumentLinks';
import { aboutVersionText } from '@/features/account/settingsTexts';
import { openLegalDocumentPage } from '@/features/legal';

import { AppIcon, QUORVA_LOGO, StaticScaffold, Text, usePageInsets, type AppIconName } from '@/shared/widgets';

/**
 * The props are just the legal addresses, so a link's urlKey can index them directly.
 */
export type AboutQuorvaPageProps = LegalDocumentUrls;

/**
 * Catches a failure of the package lookup or of the formatting and gives the placeholder instead.
 * The effect below relies on this, as it starts the call without handling a rejection.
 */
async function loadVersion(): Promise<string> {
  try {
    const info = await packageInfo();
    return aboutVersionText(info.versionName, info.buildNumber);
  } catch {
    return '--';
  }
}

/**
 * The value is drawn raw because it is data, such as a name or an address, while the title is a
 * phrase of the interface. A testID is needed only where a test must find the row.
 */
function InfoRow({ icon, title, value, testID }: { icon: AppIconName; title: string; value: string; testID?: string }) {
  const palette = useAppPalette();
  return (
    <View style={styles.row} testID={testID}>
      <AppIcon name={icon} size={22} color={palette.accent} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: palette.text }]}>{title}</Text>
        <Text raw style={[styles.rowValue, { color: palette.textMuted }]}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * The title takes the free width through rowText, which pushes any children and the chevron to the
 * right edge.
 */
function LinkRow({ title, onPress, testID, children }: { title: string; onPress: () => void; testID: string; children?: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Pressable style={styles.row} onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={[styles.rowTitle, styles.rowText, { color: palette.text }]}>{title}</Text>
      {children}
      <AppIcon name="chevron-forward" size={18} color={palette.textMuted} />
    </Pressable>
  );
}

/** The logo, name and version, who runs the service and how to reach them, and the legal documents. */
export default function AboutQuorvaPage() {
  const { props } = usePage<AboutQuorvaPageProps>(NO_LEGAL_DOCUMENT_URLS);
  const palette = useAppPalette();
  const tr = useTr();
  const insets = usePageInsets();
  const navigation = useNavigation();
  // Null means not read yet. It is drawn with the same dashes loadVersion gives on failure, so a
  // failed read causes no visible change.
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // The lookup can finish after the page has gone. The cleanup clears this flag, so a late
    // answer is ignored and no state is set on an unmounted page. The empty dependency list keeps
    // it to one read per mount.
    let live = true;
    void loadVersion().then((text) => {
      if (live) setVersion(text);
    });
    return () => {
      live = false;
    };
  }, []);

  // Trimmed so that a number made of spaces counts as absent; the row below is then left out
  // instead of showing a title with nothing under it.
  const recordNumber = APP_RECORD_NUMBER.trim();
  return (
    <StaticScaffold title="关于 Quorva">
      <ScrollView testID="about-quorva-page" contentContainerStyle={insets}>
        <View style={styles.head}>
          <View style={[styles.logoFrame, { borderColor: palette.accent }]}>
            <Image source={QUORVA_LOGO} style={styles.logo} resizeMode="cover" />
          </View>
          <Text raw style={[styles.name, { color: palette.text }]}>
            Quorva
          </Text>
          <Text raw style={[styles.version, { color: palette.textMuted }]} testID="about-version">
            {`${tr('版本')} ${version ?? '--'}`}
          </Text>
        </View>
        <View style={[styles.divider, { backgroundColor: palette.divider }]} />
        <InfoRow icon="business" title="运营主体" value={OPERATOR_NAME} />
        <InfoRow icon="alternate-email" title="联系邮箱" value={CONTACT_EMAIL} />
        {recordNumber !== '' ? <InfoRow icon="verified" title="APP备案号" value={recordNumber} testID="about-app-record-number" /> : null}
        <View style={[styles.divider, { backgroundColor: palette.divider }]} />
        {LEGAL_DOCUMENT_LINKS.map(({ type, title, urlKey, testKey }) => (
          <LinkRow
            key={type}
            title={title}
            testID={`about-${testKey}`}
            onPress={() => void openLegalDocumentPage(navigation, props[urlKey], type)}
          />
        ))}
      </ScrollView>
    </StaticScaffold>
  );
}

/**
 * The logo fills its frame as a square, so overflow hidden is what gives it the frame's rounded
 * corners. The row style is shared by the info and link rows, which keeps their spacing equal.
 */
const styles = createStyles({
  head: { alignItems: 'center', paddingVertical: 18 },
  logoFrame: { width: 88, height: 88, borderRadius: 22, borderWidth: 1, overflow: 'hidden' },
  logo: { width: '100%', height: '100%' },
  name: { fontSize: 26, fontWeight: '800', marginTop: 12 },
  version: { fontSize: 14, marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowValue: { fontSize: 13, marginTop: 2 },
});
