/**
 * A drag-sortable grid inside its own vertical scroll view, on react-native-sortables (built on
 * reanimated and gesture-handler, so a long press then a drag works by touch on the phone and
 * with a mouse or a finger in the browser). The header and footer scroll with the grid, and the
 * grid scrolls by itself while a cell is dragged near an edge.
 */
import { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable, { type SortableGridDragEndParams } from 'react-native-sortables';

import useNoNativeDrag from './useNoNativeDrag';

export type SortableGridProps<T> = {
  data: T[];
  /** A stable key per item; cells are keyed by it. */
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
  columns: number;
  /** Whether cells can be dragged to new places. */
  enabled: boolean;
  /** The whole list in its new order, after each drop. */
  onReorder: (data: T[]) => void;
  header?: ReactNode;
  footer?: ReactNode;
  testID?: string;
};

export default function SortableGrid<T>({
  data,
  keyOf,
  renderItem,
  columns,
  enabled,
  onReorder,
  header,
  footer,
  testID,
}: SortableGridProps<T>) {
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const gridArea = useRef<View>(null);
  useNoNativeDrag(gridArea);
  const render = useCallback(({ item }: { item: T }) => renderItem(item), [renderItem]);
  const onDragEnd = useCallback(
    ({ data: reordered, fromIndex, toIndex }: SortableGridDragEndParams<T>) => {
      if (fromIndex !== toIndex) onReorder(reordered);
    },
    [onReorder],
  );
  return (
    <Animated.ScrollView ref={scrollRef} style={styles.fill} testID={testID}>
      {header}
      <View ref={gridArea}>
        <Sortable.Grid
          data={data}
          keyExtractor={keyOf}
          renderItem={render}
          columns={columns}
          rowGap={0}
          columnGap={0}
          sortEnabled={enabled}
          onDragEnd={onDragEnd}
          scrollableRef={scrollRef}
          autoScrollEnabled
          overflow="visible"
        />
      </View>
      {footer}
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
