/*
 * Shows one legal document inside its own scrolling page with an app bar, a header card and a way
 * to open the online original. The text comes from a source whose load result moves a single state
 * value from loading to ready or failed; a ready text is parsed into blocks and rendered, while a
 * failure offers a reload that runs the same load again. A load counter and a mounted flag, both
 * held in refs, decide whether a late answer may still change the screen. Leaving goes through the
 * caller's callback or, failing that, the surrounding navigator.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { NavigationContext } from '@react-navigation/native';

import { accentTint, paletteValue, createStyles, darken, useAppBrightness, useAppPalette } from '@/core/theme';

import { DirectionArea, useTr } from '@/l10n';

import {
  LEGAL_DOCUMENT_COPY,
  launchLegalDocument,
  legalDocumentUri,
  type LegalDocumentLauncher,
  type LegalDocumentType,
} from '@/features/legal/legalDocuments';
import { LegalDocumentService } from '@/features/legal/LegalDocumentService';
import { legalBlocks } from '@/features/legal/legalHtml';
import { LegalBlocksView } from '@/features/legal/widgets/LegalBlocksView';
import { LegalButton } from '@/features/legal/widgets/LegalButton';
import { LegalIcon, type LegalIconName } from '@/features/legal/widgets/LegalIcon';

import { AppIcon, GradientBackground, Text, usePageInsets, useSafeInsets, useSnackBar } from '@/shared/widgets';

/**
 * The seam through which a caller can replace the document service, for instance with a fake in a
 * test.
 */
export interface LegalDocumentSource {
  /**
   * A rejected promise and a text of nothing but whitespace have the same outcome on the page: the
   * unavailable panel.
   */
  load(type: LegalDocumentType, uri: string | null): Promise<string>;
}

/**
 * Keyed by the full union, so a new document type does not compile until it gets an icon and an
 * accent here.
 */
const HEADER: Readonly<Record<LegalDocumentType, { icon: LegalIconName; accent: string }>> = {
  userAgreement: { icon: 'document', accent: '#7A5CFF' },
  privacyPolicy: { icon: 'privacy', accent: '#14A38B' },
  membershipAgreement: { icon: 'premium', accent: '#E39A0B' },
  subscriptionRules: { icon: 'autorenew', accent: '#3E8EDE' },
};

/**
 * The text exists only in the ready state, so code has to check the status before it can read it,
 * and a failed load cannot carry text along.
 */
type Content = { status: 'loading' } | { status: 'ready'; text: string } | { status: 'failed' };

export interface LegalDocumentPageProps {
  readonly type: LegalDocumentType;
  readonly uri: string | null;
  readonly launcher?: LegalDocumentLauncher;
  /** Leaves the page; without it the navigator goes back. */
  readonly onBack?: () => void;
  readonly documents?: LegalDocumentSource;
}

/**
 * Picks the way out: the caller's callback wins, then a navigator that has something to go back
 * to. Null means there is neither, and the app bar then draws a small gap instead of a button.
 */
function useBack(onBack?: () => void): (() => void) | null {
  // Reading the context directly gives undefined outside a navigator, where useNavigation would
  // throw. The page needs this because it can also be shown in a layer above the navigator.
  const navigation = useContext(NavigationContext);
  if (onBack) return onBack;
  if (navigation?.canGoBack()) return () => navigation.goBack();
  return null;
}

function Header({ type }: { type: LegalDocumentType }) {
  const palette = useAppPalette();
  const copy = LEGAL_DOCUMENT_COPY[type];
  const { icon, accent } = HEADER[type];
  // Mixed from the panel colour of the current brightness and not from the document's accent, so
  // the tile looks the same for each type while the icon and border differ.
  const tile = accentTint(paletteValue(useAppBrightness(), 'panel'), 0.12);
  return (
    <View testID="legal-document-header" style={[styles.header, { backgroundColor: palette.panel, borderColor: accent }]}>
      <View style={styles.headerRow}>
        <View style={[styles.iconTile, { backgroundColor: tile }]}>
          <LegalIcon name={icon} color={accent} size={26} />
        </View>
        <View style={styles.headerTexts}>
          <Text raw selectable style={[styles.headerTitle, { color: palette.text }]}>
            {copy.title}
          </Text>
          <Text raw selectable style={[styles.headerNote, { color: palette.textMuted }]}>
            {`${copy.badge} · ${copy.versionNote}`}
          </Text>
        </View>
      </View>
      <Text raw selectable style={[styles.summary, { color: palette.textMuted }]}>
        {copy.summary}
      </Text>
    </View>
  );
}

/**
 * Stands in for the document after a rejected load as well as after a blank text. It keeps no
 * state; pressing the button hands control back to the page's reload.
 */
function Unavailable({ onReload }: { onReload: () => void }) {
  const palette = useAppPalette();
  return (
    <View testID="legal-document-unavailable" style={styles.unavailable}>
      <LegalIcon name="document" size={40} color={palette.textMuted} />
      <Text raw style={[styles.unavailableText, { color: palette.textMuted }]}>
        协议内容暂未发布或暂时无法获取，请稍后重试。
      </Text>
      <LegalButton testID="legal-document-reload" variant="outlined" caption="重新加载" onPress={onReload} />
    </View>
  );
}

/**
 * A legal document fetched from the service, with the last good copy kept on the device,
 * rendered as a safe subset of its HTML. Laid out left to right and shown as written.
 */
export function LegalDocumentPage({ type, uri, launcher = launchLegalDocument, onBack, documents }: LegalDocumentPageProps) {
  const palette = useAppPalette();
  const brightness = useAppBrightness();
  const insets = usePageInsets();
  const safe = useSafeInsets();
  const snackBar = useSnackBar();
  // The page's own copy is shown as written; the back control is the app's, so it is spoken in the app's language.
  const tr = useTr();
  const back = useBack(onBack);
  // The memo keeps one service for the life of the page. A new instance per render would change
  // fetchContent, rerun the effect and load again after each state change. For the same reason a
  // caller should pass a stable documents object.
  const source = useMemo(() => documents ?? new LegalDocumentService(), [documents]);
  const copy = LEGAL_DOCUMENT_COPY[type];
  // Null when the address is not one to offer in a browser, as with a plain http one; both online
  // controls are then left out. The load below still receives the uri as given.
  const address = legalDocumentUri(uri);
  const [content, setContent] = useState<Content>({ status: 'loading' });
  // A ref, because raising the number must not cause a render and the callbacks need its current
  // value, not the one from their own render.
  const loads = useRef(0);
  const alive = useRef(true);

  // Every load answers only while it is the latest one and the page is shown.
  const fetchContent = useCallback(() => {
    // If load 1 is still running when load 2 starts, the counter stands at 2. The answer to load 1
    // then finds 1 !== 2 and is dropped, even if it arrives last.
    const ticket = ++loads.current;
    source.load(type, uri).then(
      (text) => {
        // Blank text counts as a failure, so the reader gets the reload button and not an empty
        // page. The text is stored untrimmed.
        if (alive.current && ticket === loads.current) setContent(text.trim() ? { status: 'ready', text } : { status: 'failed' });
      },
      () => {
        if (alive.current && ticket === loads.current) setContent({ status: 'failed' });
      },
    );
  }, [source, type, uri]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it. When the type, uri or source changes,
    // the cleanup and this line run back to back, and the counter is what rejects the older load.
    alive.current = true;
    fetchContent();
    return () => {
      alive.current = false;
    };
  }, [fetchContent]);

  const reload = () => {
    // Going back to loading first swaps the panel for the spinner, which also removes the reload
    // button while the request runs.
    setContent({ status: 'loading' });
    fetchContent();
  };

  // Parsing depends on the content object alone, so renders caused by a theme or inset change
  // reuse the blocks.
  const blocks = useMemo(() => (content.status === 'ready' ? legalBlocks(content.text) : []), [content]);

  const openOnline = async () => {
    let opened = false;
    try {
      // Anything other than true counts as not opened. Together with the catch this gives a
      // refusal and a thrown error one path, and the press handlers can ignore the returned
      // promise.
      opened = (await launcher(address)) === true;
    } catch {
      opened = false;
    }
    // The user may have left while the launcher was working, so the message is shown only if the
    // page is still mounted. It is raw, like the rest of the document's copy.
    if (!opened && alive.current) snackBar.showSnackBar(copy.openFailure, { raw: true });
  };

  const surface = paletteValue(brightness, 'panel');
  // Both themes have the panel colour at one end: dark fades from it to a darker shade, light
  // starts from a faint accent tint and ends in it.
  const gradient =
    brightness === 'dark' ? { from: palette.panel, to: darken(surface, 0.35) } : { from: accentTint(surface, 0.05), to: palette.panel };

  return (
    <DirectionArea direction="ltr" testID="legal-document-page" style={[styles.page, { backgroundColor: palette.background }]}>
      <View style={[styles.appBar, { paddingTop: safe.top, backgroundColor: palette.background }]}>
        {back ? (
          <Pressable
            testID="legal-document-back"
            accessibilityRole="button"
            accessibilityLabel={tr('返回')}
            onPress={back}
            hitSlop={8}
            style={styles.iconButton}
          >
            <AppIcon name="back" color={palette.text} />
          </Pressable>
        ) : (
          <View style={styles.leadingGap} />
        )}
        <Text raw accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: palette.text }]}>
          {copy.title}
        </Text>
        {address ? (
          <Pressable
            testID="legal-document-open-online"
            accessibilityRole="button"
            accessibilityLabel={copy.onlineTooltip}
            onPress={() => void openOnline()}
            hitSlop={8}
            style={styles.iconButton}
          >
            <LegalIcon name="open-in-new" color={palette.text} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        <GradientBackground from={gradient.from} to={gradient.to} />
        <ScrollView
          testID="legal-document-list"
          contentContainerStyle={[insets, styles.list, { paddingBottom: insets.paddingBottom + safe.bottom }]}
        >
          <Header type={type} />
          {content.status === 'loading' ? (
            <View style={styles.loading}>
              <ActivityIndicator testID="legal-document-loading" color={palette.accent} />
            </View>
          ) : content.status === 'ready' ? (
            <LegalBlocksView blocks={blocks} />
          ) : (
            <Unavailable onReload={reload} />
          )}
          {address ? (
            <LegalButton
              testID="legal-document-open-browser"
              variant="outlined"
              icon="globe"
              caption={copy.onlineAction}
              onPress={() => void openOnline()}
              style={styles.fullWidth}
            />
          ) : null}
        </ScrollView>
      </View>
    </DirectionArea>
  );
}

const styles = createStyles({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  leadingGap: { width: 12 },
  title: { flex: 1, fontSize: 19, fontWeight: '700', marginHorizontal: 4 },
  body: { flex: 1 },
  list: { gap: 14 },
  header: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerTexts: { flex: 1, gap: 4 },
  headerTitle: { fontSize: 18, fontWeight: '800' },
  headerNote: { fontSize: 13 },
  summary: { fontSize: 14, lineHeight: 21 },
  loading: { paddingVertical: 40, alignItems: 'center' },
  unavailable: { alignItems: 'center', gap: 14, paddingVertical: 32, paddingHorizontal: 16 },
  unavailableText: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch' },
});
