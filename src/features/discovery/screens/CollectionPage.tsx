/*
 * Lists the items passed by openCollectionPage as search-result tiles under the title from the
 * same props, fetching nothing itself. Rows are keyed by itemKey, so keys must be unique within
 * the list.
 */
import { View } from 'react-native';

import { usePage } from '@/core/navigation';

import type { CollectionPageProps } from '@/features/discovery/openCollectionPage';
import { SearchResultTile } from '@/features/search';

import { StaticCollectionPage } from '@/shared/widgets';

/** Every item of a section, one row each. */
export default function CollectionPage() {
  const { props } = usePage<CollectionPageProps>();
  return (
    <StaticCollectionPage title={props.title}>
      {props.items.map((item) => (
        <View key={item.itemKey} style={{ marginBottom: 12 }}>
          <SearchResultTile item={item} />
        </View>
      ))}
    </StaticCollectionPage>
  );
}
