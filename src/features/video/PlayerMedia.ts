import type { ArgbColor, MediaIcon, MediaItem } from '@/features/catalog/MediaItem';
import type { MembershipLevel } from '@/features/catalog/MembershipLevel';

/** What every video player takes. */
export interface PlayerMedia {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly label: string;
  readonly accentColor: ArgbColor;
  readonly icon: MediaIcon;
  readonly posterUrl: string;
  /** Already normalised by `normalizeVideoMediaUrl`. */
  readonly videoUrl: string;
  readonly requiresVip: boolean;
  readonly requiredLevel: MembershipLevel;
}

export type PlayerMediaChanges = Pick<
  PlayerMedia,
  'title' | 'subtitle' | 'description' | 'posterUrl' | 'videoUrl' | 'requiresVip' | 'requiredLevel'
>;

/** An episode's data over the content's media: id, label, accent and icon stay. */
export function copyPlayerMedia(media: PlayerMedia, changes: PlayerMediaChanges): PlayerMedia {
  return { ...media, ...changes };
}

const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;

/**
 * "http" with an authority becomes "https"; anything else comes back trimmed, for the player to
 * refuse. Only the scheme's text changes: the rest is not re-encoded.
 */
export function normalizeVideoMediaUrl(text: string): string {
  const trimmed = text.trim();
  const match = SCHEME_AND_AUTHORITY.exec(trimmed);
  if (!match || match[2] === '') return trimmed;
  if (match[1]!.toLowerCase() === 'http') return `https${trimmed.slice(match[1]!.length)}`;
  return trimmed;
}

export function playerMediaFrom(item: MediaItem): PlayerMedia {
  return {
    id: item.id === '' ? item.title : item.id,
    title: item.title,
    subtitle: item.subtitle,
    description: item.description,
    label: item.badge,
    accentColor: item.accentColor,
    icon: item.icon,
    posterUrl: item.coverUrl === '' ? item.bannerUrl : item.coverUrl,
    videoUrl: normalizeVideoMediaUrl(item.mediaUrl),
    requiresVip: item.requiresVip,
    requiredLevel: item.requiredMemberLevel,
  };
}
