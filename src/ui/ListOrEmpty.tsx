import type { ReactElement } from 'react';
import {
  FlatList,
  type FlatListProps,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { SIZES } from '@/theme';

type Props<T> = Omit<FlatListProps<T>, 'contentContainerStyle' | 'ListEmptyComponent'> & {
  /** Drawn in place of the rows when there are none, over the whole height of the list. */
  empty: ReactElement | null;
  /** Style of the content while there are rows; by default a little room above and the screen padding below. */
  contentStyle?: StyleProp<ViewStyle>;
};

/** A plain list of rows, or its empty state filling the list's space when there are none. */
export function ListOrEmpty<T>({ data, empty, contentStyle = styles.content, ...rest }: Props<T>) {
  const none = !data || data.length === 0;
  return (
    <FlatList
      data={data}
      contentContainerStyle={none ? styles.emptyContent : contentStyle}
      ListEmptyComponent={empty}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: SIZES.xs, paddingBottom: SIZES.padding },
  emptyContent: { flexGrow: 1 },
});
