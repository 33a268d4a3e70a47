import { useMemo, type ReactElement } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  StyleSheet,
  useWindowDimensions,
  type ViewToken,
} from 'react-native';

import EndIndicator, { EmptyListIndicator } from './EndIndicator';
import { WIDE_CARD_STEP, type ScrollOffset } from '../cards/wideCardScale';

const WIDEST = 700;
// Typed as the plain list: the animated one's types lose the item type.
const AnimatedList = Animated.FlatList as unknown as typeof FlatList;
const VIEWABILITY = { viewAreaCoveragePercentThreshold: 50 };
// A phone's screen holds three cards and part of a fourth: the first draw (a tap on its tab, the
// page the cloud draws) makes no more, and the rest follow once the list is laid out.
const FIRST_CARDS = 4;

export type WideCardListProps<T> = {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderCard: (item: T, index: number) => ReactElement;
  /** The list's vertical scroll offset, written every frame. */
  scrollY: ScrollOffset;
  /** Shows the large indicator at the list's end. */
  showEndIndicator?: boolean;
  onEndReached?: () => void;
  /** Must keep its identity for the list's life. */
  onViewableItemsChanged?: (info: { viewableItems: ViewToken<T>[] }) => void;
  testID?: string;
};

/** One column of wide cards that snap to the card's height and grow as they reach the top. */
export default function WideCardList<T>({
  data,
  keyOf,
  renderCard,
  scrollY,
  showEndIndicator = false,
  onEndReached,
  onViewableItemsChanged,
  testID,
}: WideCardListProps<T>) {
  const { width } = useWindowDimensions();
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        // The browser has no animation thread to hand the offset to.
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollY],
  );

  if (data.length === 0) {
    return <EmptyListIndicator />;
  }
  return (
    <AnimatedList
      testID={testID}
      data={data as T[]}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderCard(item, index)}
      initialNumToRender={FIRST_CARDS}
      maxToRenderPerBatch={2}
      windowSize={5}
      snapToInterval={WIDE_CARD_STEP}
      decelerationRate="fast"
      onEndReachedThreshold={0.25}
      onEndReached={onEndReached}
      viewabilityConfig={VIEWABILITY}
      onViewableItemsChanged={onViewableItemsChanged}
      ListFooterComponent={showEndIndicator ? <EndIndicator /> : null}
      onScroll={onScroll}
      scrollEventThrottle={16}
      style={[styles.list, width > WIDEST && styles.capped]}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, width: '100%' },
  capped: { width: WIDEST, alignSelf: 'center' },
});
