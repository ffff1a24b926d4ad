/*
 * Draws the blocks made by legalBlocks as a column of bordered cards, one for each block.
 * LegalBlocksView chooses the text style and border by the block's kind, Card supplies the frame,
 * and Spans turns the styled runs into nested text. Colours of text and panel come from the app's
 * palette, while the two accents are fixed here. Nothing holds state, so the result depends only
 * on the blocks and the theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { createStyles, useAppPalette } from '@/core/theme';

import { type LegalBlock, type LegalSpan } from '@/features/legal/legalHtml';

import { Text, TextSpan } from '@/shared/widgets';

/**
 * Used for the border of headings and for list markers.
 */
export const LEGAL_PRIMARY_ACCENT = '#7A5CFF';
/**
 * Used for the border of quotes and for link text.
 */
export const LEGAL_SECONDARY_ACCENT = '#00BCD4';

function Spans({ spans }: { spans: readonly LegalSpan[] }) {
  // The index serves as key because spans have no identity of their own and equal texts may
  // repeat. Each style is added only when its flag is true; false entries in a style array are
  // ignored.
  return (
    <>
      {spans.map((span, index) => (
        <TextSpan
          key={index}
          style={[span.bold && styles.bold, span.italic && styles.italic, span.link && { color: LEGAL_SECONDARY_ACCENT }]}
        >
          {span.text}
        </TextSpan>
      ))}
    </>
  );
}

/**
 * Without an accent the border is a hairline in the divider colour. With one, it takes that
 * colour, and accentBorder, placed last, widens it to 1.
 */
function Card({ accent, children }: { accent?: string; children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <View
      style={[styles.card, { backgroundColor: palette.panel, borderColor: accent ?? palette.divider }, accent ? styles.accentBorder : null]}
    >
      {children}
    </View>
  );
}

/** The document's blocks as a column of cards, shown as written; the text can be selected and copied. */
export function LegalBlocksView({ blocks }: { blocks: readonly LegalBlock[] }) {
  const palette = useAppPalette();
  return (
    <View testID="legal-document-content" style={styles.column}>
      {blocks.map((block, index) => {
        // The four cases cover the whole LegalBlock union, and each narrows the block so that its
        // own fields can be read.
        switch (block.kind) {
          case 'heading':
            return (
              <Card key={index} accent={LEGAL_PRIMARY_ACCENT}>
                <Text
                  raw
                  selectable
                  accessibilityRole="header"
                  style={[block.level === 2 ? styles.h2 : styles.h3, { color: palette.text }]}
                >
                  <Spans spans={block.spans} />
                </Text>
              </Card>
            );
          // Marker and text are separate texts in a row, so wrapped lines stay beside the marker
          // instead of running under it.
          case 'item':
            return (
              <Card key={index}>
                <View style={styles.item}>
                  <Text raw selectable style={[styles.marker, { color: LEGAL_PRIMARY_ACCENT }]}>
                    {block.marker}
                  </Text>
                  <Text raw selectable style={[styles.paragraph, styles.itemText, { color: palette.text }]}>
                    <Spans spans={block.spans} />
                  </Text>
                </View>
              </Card>
            );
          // An undefined accent gives the plain frame; only a blockquote arrives here as
          // secondary.
          case 'paragraph':
            return (
              <Card key={index} accent={block.accent === 'secondary' ? LEGAL_SECONDARY_ACCENT : undefined}>
                <Text raw selectable style={[styles.paragraph, { color: palette.text }]}>
                  <Spans spans={block.spans} />
                </Text>
              </Card>
            );
          // Loose text carries no spans, so it is drawn directly in the paragraph style.
          case 'text':
            return (
              <Card key={index}>
                <Text raw selectable style={[styles.paragraph, { color: palette.text }]}>
                  {block.text}
                </Text>
              </Card>
            );
        }
      })}
    </View>
  );
}

/**
 * The marker repeats the paragraph's size 15 and line height 23, which keeps it level with the
 * first line of its item. Here itemText takes the width the marker leaves.
 */
const styles = createStyles({
  column: { gap: 10 },
  card: { width: '100%', borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingVertical: 14 },
  accentBorder: { borderWidth: 1 },
  h2: { fontSize: 18, fontWeight: '800', lineHeight: 26 },
  h3: { fontSize: 16, fontWeight: '700', lineHeight: 23 },
  paragraph: { fontSize: 15, lineHeight: 23 },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  marker: { fontSize: 15, lineHeight: 23, fontWeight: '700' },
  itemText: { flex: 1 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
});
