/*
 * Loads the benefits and questions shown on the membership page and draws them for the chosen
 * level and payment method. One service load brings a whole presentation for the language and
 * catalogue mode; each render then filters it by level, mode and payment channel, so switching a
 * tab costs no request. The state moves from loading to either loaded or failed, and both the
 * retry row and the parent's handle start the cycle again through the same function. A counter and
 * a mounted flag decide whether an answer that arrives late may still touch the state.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, useWindowDimensions, View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { useAppLocalizations } from '@/l10n';

import type { MembershipLevel } from '@/features/catalog/MembershipLevel';
import type { PaymentMethod } from '@/features/membership/models/PaymentMethod';
import {
  MembershipPresentationService,
  type MembershipBenefit,
  type MembershipFAQArticle,
  type MembershipPresentation,
} from '@/features/membership/presentation/MembershipPresentation';
import { faqChannel, levelBenefitsHeading } from '@/features/membership/screens/membershipPageRules';
import { ACCENT, fade } from '@/features/membership/widgets/membershipPanels';

import { AppIcon, AppNetworkImage, Text, useAppTextScale, type AppIconName } from '@/shared/widgets';

/**
 * What a parent gets through the ref. The promise also resolves when loading fails, because the
 * failure is caught and shown as the retry row, so a caller cannot detect it from a rejection.
 */
export interface PresentationSectionHandle {
  refresh(): Promise<void>;
}

/**
 * The three fields are replaced together in one update, which keeps them consistent: a
 * presentation is set only when loading and failed are both false.
 */
interface SectionState {
  readonly presentation: MembershipPresentation | null;
  readonly loading: boolean;
  readonly failed: boolean;
}

const ICONS: Readonly<Record<string, AppIconName>> = {
  audio: 'headphones',
  movie: 'movie',
  drama: 'theater-comedy',
  program: 'live-tv',
};

/**
 * Unlisted keys get the premium icon, so a benefit with a key this table lacks still shows a
 * picture: 'audio' gives 'headphones', while 'game' gives 'workspace-premium'.
 */
export function benefitIcon(key: string): AppIconName {
  return ICONS[key] ?? 'workspace-premium';
}

/** The level's benefits and the questions for its channel, loaded by the section itself. */
export const MembershipPresentationSection = forwardRef<
  PresentationSectionHandle,
  {
    level: MembershipLevel;
    method: PaymentMethod;
    audioOnly: boolean;
    onOpenArticle: (article: MembershipFAQArticle) => void;
    /**
     * Read only while the service ref is still empty, on the first render; passing another factory
     * later does not replace the service.
     */
    createService?: () => MembershipPresentationService;
  }
>(function MembershipPresentationSection({ level, method, audioOnly, onOpenArticle, createService }, ref) {
  const palette = useAppPalette();
  // A falsy code becomes 'ug'. The result is a dependency of refresh, so a change of language
  // leads to a new load.
  const language = useAppLocalizations().languageCode || 'ug';
  const serviceRef = useRef<MembershipPresentationService | null>(null);
  // Number of the newest load. If load 1 is still running when the language changes and load 2
  // starts, the answer to load 1 finds 2 here and is dropped, whichever order the two finish in.
  const generation = useRef(0);
  const mounted = useRef(true);
  const [state, setState] = useState<SectionState>({ presentation: null, loading: true, failed: false });

  // Created during render behind a null check, so later renders reuse the instance;
  // useRef(create()) would call the factory on every render.
  if (serviceRef.current === null) serviceRef.current = (createService ?? MembershipPresentationService.createDefault)();

  // Clears the old presentation before loading, so a reload shows the spinner and not content of
  // the previous language or mode. Its identity changes with those two inputs, which is what makes
  // the loading effect run again.
  const refresh = useCallback(async () => {
    generation.current += 1;
    const ticket = generation.current;
    setState({ presentation: null, loading: true, failed: false });
    try {
      const presentation = await serviceRef.current!.load(audioOnly, language);
      if (!mounted.current || ticket !== generation.current) return;
      setState({ presentation, loading: false, failed: false });
    } catch {
      // A late failure needs the same check as a late success, or an abandoned load could put the
      // retry row over newer content.
      if (!mounted.current || ticket !== generation.current) return;
      setState({ presentation: null, loading: false, failed: true });
    }
  }, [audioOnly, language]);

  useImperativeHandle(ref, () => ({ refresh }), [refresh]);

  // The first load, and one per change of language or catalogue mode; tabs and methods only re-filter.
  useEffect(() => {
    // Started outside the effect's own turn, so its first state update is not part of the commit.
    queueMicrotask(() => void refresh());
  }, [refresh]);

  // On unmount the counter moves on as well as the flag, so a load still in flight fails both
  // checks, and the service owned by this component is disposed.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
      serviceRef.current?.dispose();
    };
  }, []);

  if (state.loading) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="small" color={ACCENT} />
      </View>
    );
  }
  if (state.failed) {
    return (
      <Pressable testID="membership-content-retry" accessibilityRole="button" onPress={() => void refresh()} style={styles.retry}>
        <AppIcon name="refresh" size={18} color={ACCENT} />
        <Text style={{ color: ACCENT }}>加载失败，点击重试</Text>
      </Pressable>
    );
  }
  // Filtering happens at render from the loaded presentation. The method matters to the questions
  // only, through its channel; the benefits depend on level and mode.
  const benefits = state.presentation?.benefitsFor(level, audioOnly) ?? [];
  const faqs = state.presentation?.faqsFor(level, faqChannel(method), audioOnly) ?? [];
  // With nothing to show the section takes no room, not even its padding.
  if (benefits.length === 0 && faqs.length === 0) return null;
  return (
    <View style={styles.section}>
      {benefits.length > 0 ? <TierBenefits level={level} benefits={benefits} /> : null}
      {faqs.length > 0 ? (
        <>
          <Text style={[styles.heading, { color: palette.text }]}>常见问题</Text>
          <FAQList articles={faqs} onOpen={onOpenArticle} />
        </>
      ) : null}
    </View>
  );
});

function TierBenefits({ level, benefits }: { level: MembershipLevel; benefits: readonly MembershipBenefit[] }) {
  const palette = useAppPalette();
  const { width } = useWindowDimensions();
  const scale = useAppTextScale();
  // The 32 is the section's padding of 16 on both sides. A window 331 wide leaves 299 and gets one
  // column; 332 leaves 300 and may have two. Enlarged text also forces one column: a scale of 1.3
  // gives 16.9 and passes, 1.35 gives 17.55 and does not.
  const single = benefits.length === 1 || width - 32 < 300 || 13 * scale > 17;
  return (
    <View testID="membership-benefits">
      <Text style={[styles.heading, { color: palette.text }]}>{levelBenefitsHeading(level)}</Text>
      <View style={styles.flow}>
        {benefits.map((benefit) => (
          <View key={benefit.id} style={[styles.benefit, single ? styles.full : styles.half]}>
            <BenefitTile benefit={benefit} />
            <View style={styles.benefitText}>
              <Text raw style={[styles.benefitName, { color: palette.text }]}>
                {benefit.name}
              </Text>
              {benefit.description !== '' ? (
                <Text raw style={[styles.benefitDescription, { color: palette.textMuted }]}>
                  {benefit.description}
                </Text>
              ) : null}
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The same icon element serves a benefit without a picture address and one whose picture fails to
 * load, so the tile is not left empty in either case.
 */
function BenefitTile({ benefit }: { benefit: MembershipBenefit }) {
  const icon = <AppIcon name={benefitIcon(benefit.iconKey)} size={22} color={ACCENT} />;
  return (
    <View style={[styles.tile, { backgroundColor: fade(ACCENT, 0.12) }]}>
      {benefit.icon !== '' ? (
        <AppNetworkImage
          testID={`membership-benefit-icon-${benefit.id}`}
          url={benefit.icon}
          width={40}
          height={40}
          renderError={() => (
            <View testID={`membership-benefit-icon-${benefit.id}-fallback`} style={styles.tileFallback}>
              {icon}
            </View>
          )}
        />
      ) : (
        icon
      )}
    </View>
  );
}

function FAQList({ articles, onOpen }: { articles: readonly MembershipFAQArticle[]; onOpen: (article: MembershipFAQArticle) => void }) {
  const palette = useAppPalette();
  const { width } = useWindowDimensions();
  const scale = useAppTextScale();
  // The width limit matches the benefits above, but the text limit is separate: at a scale of 1.32
  // the benefits are already in one column (17.16 > 17) while the questions keep two (15.84 < 16).
  const columns = width - 32 < 300 || 12 * scale > 16 ? 1 : 2;
  const rows: MembershipFAQArticle[][] = [];
  // Five articles in two columns give rows of 2, 2 and 1. A row starts at an existing index, so
  // row[0] is there to supply the key.
  for (let i = 0; i < articles.length; i += columns) rows.push(articles.slice(i, i + columns));
  return (
    <View>
      {rows.map((row) => (
        <View key={row[0].id} style={styles.faqRow}>
          {row.map((article) => (
            <Pressable
              key={article.id}
              testID={`membership-faq-${article.id}`}
              accessibilityRole="button"
              onPress={() => onOpen(article)}
              style={[styles.faqTile, columns === 2 ? styles.faqHalf : styles.full, { backgroundColor: fade(ACCENT, 0.08) }]}
            >
              <Text raw style={[styles.faqTitle, { color: palette.text }]}>
                {article.title}
              </Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The horizontal padding of section is the 16 that the column calculations subtract twice; change
 * them together. The maxWidth of faqHalf stops a lone last question from stretching over the full
 * row.
 */
const styles = createStyles({
  spinner: { paddingVertical: 20, alignItems: 'center' },
  retry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 16 },
  section: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 6 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12 },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  full: { width: '100%' },
  half: { width: '50%', paddingEnd: 8 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tileFallback: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  benefitText: { flex: 1 },
  benefitName: { fontSize: 14, fontWeight: '600' },
  benefitDescription: { fontSize: 12, marginTop: 2 },
  faqRow: { flexDirection: 'row', gap: 8, marginBottom: 8, alignItems: 'stretch' },
  faqTile: { borderRadius: 12, paddingVertical: 12, paddingHorizontal: 10, justifyContent: 'center' },
  faqHalf: { flex: 1, maxWidth: '50%' },
  faqTitle: { fontSize: 13, textAlign: 'center' },
});
