import { View } from 'react-native';

import { Text } from '@/shared/widgets/Text';

// Placeholder root until the start-up sequence lands.
export function Main() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Quorva</Text>
    </View>
  );
}
