import { View } from 'react-native';

export default function DramaFeedPage() {
  return <View testID="drama-feed" />;
}
