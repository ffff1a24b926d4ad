export { openSettings } from '@/features/account/openSettings';
