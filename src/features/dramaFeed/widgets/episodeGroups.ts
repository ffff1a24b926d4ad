import type { AppContentEpisode } from '@/features/catalog';

export const EPISODES_PER_GROUP = 40;

export interface EpisodeGroup {
  readonly index: number;
  /** "1-40", "41-45". */
  readonly label: string;
  readonly episodes: readonly AppContentEpisode[];
}

/** Groups of 40 by episode number up to the highest number; an episode numbered 0 is in none. */
export function episodeGroups(episodes: readonly AppContentEpisode[]): EpisodeGroup[] {
  const maxNo = Math.max(0, ...episodes.map((episode) => episode.episodeNo));
  const count = Math.max(1, Math.trunc((maxNo + EPISODES_PER_GROUP - 1) / EPISODES_PER_GROUP));
  return Array.from({ length: count }, (_, g) => {
    const from = g * EPISODES_PER_GROUP;
    return {
      index: g,
      label: `${from + 1}-${Math.min(maxNo, from + EPISODES_PER_GROUP)}`,
      episodes: episodes.filter((episode) => episode.episodeNo > from && episode.episodeNo <= from + EPISODES_PER_GROUP),
    };
  });
}

/** The group of the current episode (episode 1 without one), within the groups. */
export function initialEpisodeGroup(current: AppContentEpisode | null, groupCount: number): number {
  const group = Math.trunc(((current?.episodeNo ?? 1) - 1) / EPISODES_PER_GROUP);
  return Math.min(Math.max(0, group), Math.max(0, groupCount - 1));
}

/** The sheet's height: rows of five at 72 plus 190, within 300…680, at most 74 % of the screen. */
export function episodeSheetHeight(episodeCount: number, screenHeight: number): number {
  const h = Math.min(680, Math.max(300, (Math.min(episodeCount, EPISODES_PER_GROUP) / 5) * 72 + 190));
  return Math.min(screenHeight * 0.74, h);
}

/** The info line under the title: "短剧", or "12 集 · 短剧", each word translated by itself. */
export function dramaInfoLine(tr: (text: string) => string, episodeNumber: number, episodeCount: number): string {
  if (episodeCount < 1) return tr('短剧');
  return [String(episodeNumber), ' ', tr('集'), ' · ', tr('短剧')].join('');
}

/** The selector button's text: the episode count (the number when the count is unknown) and "集". */
export function episodeButtonLabel(tr: (text: string) => string, episodeNumber: number, episodeCount: number): string {
  return `${episodeCount > 0 ? episodeCount : episodeNumber} ${tr('集')}`;
}
