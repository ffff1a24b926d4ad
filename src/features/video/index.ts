export {
  copyPlayerMedia,
  normalizeVideoMediaUrl,
  playerMediaFrom,
  type PlayerMedia,
  type PlayerMediaChanges,
} from '@/features/video/PlayerMedia';
