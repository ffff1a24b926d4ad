import { MembershipLevel } from '@/features/catalog/MembershipLevel';
import type { PlayerMedia } from '@/features/video/PlayerMedia';

/** 「城市之光」 (remote:3001) as the video players take it, free, without a poster; `fields` go over it. */
export function movieMedia(fields: Partial<PlayerMedia> = {}): PlayerMedia {
  return {
    id: 'remote:3001',
    title: '城市之光',
    subtitle: '',
    description: '',
    label: '',
    accentColor: 0xff7a5cff,
    icon: 'movieFilter',
    posterUrl: '',
    videoUrl: 'https://media.test/movie.mp4',
    requiresVip: false,
    requiredLevel: MembershipLevel.vip,
    ...fields,
  };
}
