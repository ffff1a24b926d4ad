import { View } from 'react-native';

import { lazyPage } from '@/shared/widgets';

import { accountPages } from '@/main/navigation/pageChunks';

const ProfilePage = lazyPage<object>(() => accountPages().then((m) => ({ default: m.ProfilePage })));

/** The profile tab's slot; the page's code loads on the tab's first visit. */
export function ProfileTabPage({ tabKey }: { tabKey: string }) {
  return (
    <View testID={`tab-page-${tabKey}`} style={{ flex: 1 }}>
      <ProfilePage />
    </View>
  );
}
