export { openDetail, openSettings, resumeMedia } from '@/features/navigation/navigationHelpers';
