import { PermissionsAndroid } from 'react-native';

import type { NotificationPermission } from '@/features/audio/gateways/NotificationPermission';

export const notificationPermission = {
  async request(): Promise<void> {
    // Below Android 13 the permission does not exist and the request answers at once.
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  },
} satisfies NotificationPermission;
