import { View } from 'react-native';

import { lazyPage } from '@/shared/widgets';

const ProfilePage = lazyPage(() => import('@/features/account/screens/ProfilePage'));

/** The profile tab's slot; the page's code loads on the tab's first visit. */
export function ProfileTabPage({ tabKey }: { tabKey: string }) {
  return (
    <View testID={`tab-page-${tabKey}`} style={{ flex: 1 }}>
      <ProfilePage />
    </View>
  );
}
