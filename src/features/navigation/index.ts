export { openDetail, openDramaFeed, openSettings, resumeMedia } from '@/features/navigation/navigationHelpers';
