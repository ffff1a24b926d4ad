import type { NotificationPermission } from '@/features/audio/gateways/NotificationPermission';

// The browser's media controls need no notification permission.
export const notificationPermission = {
  async request(): Promise<void> {},
} satisfies NotificationPermission;
