import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { NotificationPage, pageStyles, type PageProps } from './NotificationPage';

export interface PagedListPageProps<T> extends Omit<PageProps, 'children'> {
  listTestID: string;
  items: readonly T[];
  /** Cards over the list. */
  header: ReactNode;
  /** Loading, failed or empty: shown under the header in place of the items. */
  status?: ReactNode;
  keyExtractor(item: T, index: number): string;
  renderItem: ListRenderItem<T>;
  footer?: ReactElement | null;
  /** Every scroll: how far down the list is and how far down it can go. */
  onScroll(offset: number, maxOffset: number): void;
  /** A pull from the top. */
  onRefresh(): void;
}

/** A pushed page over one list that grows page by page as it nears its end. */
export function PagedListPage<T>({
  listTestID,
  items,
  header,
  status = null,
  keyExtractor,
  renderItem,
  footer,
  onScroll,
  onRefresh,
  ...page
}: PagedListPageProps<T>) {
  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };
  return (
    <NotificationPage {...page}>
      <FlatList
        testID={listTestID}
        data={status === null ? items : []}
        keyExtractor={keyExtractor}
        ListHeaderComponent={
          <View style={styles.header}>
            {header}
            {status}
          </View>
        }
        renderItem={renderItem}
        ListFooterComponent={footer}
        contentContainerStyle={[pageStyles.content, styles.list]}
        onScroll={scrolled}
        scrollEventThrottle={32}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
      />
    </NotificationPage>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  header: { gap: 14, marginBottom: 4 },
});
