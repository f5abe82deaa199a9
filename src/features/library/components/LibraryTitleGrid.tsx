import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';

import { displayTitle } from '@/backend/records';
import { moviePath } from '@/navigation/paths';
import type { TitleSummary } from '@/services/library';
import { MovieGrid } from '@/ui/MovieGrid';

import type { IconName } from '../libraryRules';
import { LibraryTitleCard } from './LibraryTitleCard';

interface Props {
  data: TitleSummary[];
  /** The VJ line of a card as shown, or null for none. */
  vjLineOf: (item: TitleSummary) => string | null;
  removeIcon: IconName;
  removeIconColor: string;
  removeBackground: string;
  /** Where the titles are kept, for the remove button's label ("Remove … from {listName}"). */
  listName: string;
  onRemove: (item: TitleSummary) => void;
  refreshing?: boolean;
  onRefresh?: () => void;
  ListEmptyComponent?: ReactElement | null;
  testID: string;
}

/** A two-column grid of saved titles; a card opens its title page, its corner button removes it. */
export function LibraryTitleGrid({
  data,
  vjLineOf,
  removeIcon,
  removeIconColor,
  removeBackground,
  listName,
  onRemove,
  refreshing,
  onRefresh,
  ListEmptyComponent,
  testID,
}: Props) {
  const router = useRouter();
  return (
    <MovieGrid
      data={data}
      gap={16}
      padding={16}
      refreshing={refreshing}
      onRefresh={onRefresh}
      keyExtractor={(item, index) => `${item._id}-${index}`}
      testID={testID}
      renderItem={(item, _index, width) => {
        const title = displayTitle(item);
        return (
          <LibraryTitleCard
            item={item}
            width={width}
            title={title}
            vjLine={vjLineOf(item)}
            removeIcon={removeIcon}
            removeIconColor={removeIconColor}
            removeBackground={removeBackground}
            removeLabel={`Remove ${title} from ${listName}`}
            onPress={() => router.push(moviePath(item._id))}
            onRemove={() => onRemove(item)}
          />
        );
      }}
      ListEmptyComponent={ListEmptyComponent}
    />
  );
}
