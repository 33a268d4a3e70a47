import { createContext, useContext, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useWideLayout } from '#/frame/wideLayout';

import { DETAIL_BOTTOM_SPACE } from './DetailBottomBar';
import { DETAIL_MAX_WIDTH } from './DetailGallery';

const WIDE_GAP = 24;

export type DetailLayoutProps = {
  testID: string;
  /** The gallery, its pictures `side` wide and high. */
  gallery: (side: number) => ReactNode;
  /** The bar of actions, fixed to the bottom of the sections' column. */
  bar: ReactNode;
  /** The sections under (or beside) the gallery. */
  children: ReactNode;
};

const SectionsWidth = createContext(DETAIL_MAX_WIDTH);

/** The width of the column that holds a detail screen's sections. */
export function useDetailSectionsWidth(): number {
  return useContext(SectionsWidth);
}

/**
 * A detail screen: on a phone one scrolling column with the gallery on top and the bar of
 * actions over its foot; on a wide window the gallery on the left and the sections with their
 * bar on the right, all in view.
 */
export default function DetailLayout({ testID, gallery, bar, children }: DetailLayoutProps) {
  const layout = useWideLayout();
  const windowWidth = useWindowDimensions().width;
  if (!layout.wide) {
    const columnWidth = Math.min(windowWidth, DETAIL_MAX_WIDTH);
    return (
      <SectionsWidth.Provider value={columnWidth}>
        <ScrollView testID={testID} contentContainerStyle={styles.phoneColumn}>
          {gallery(columnWidth)}
          {children}
          <View style={{ height: DETAIL_BOTTOM_SPACE }} />
        </ScrollView>
        {bar}
      </SectionsWidth.Provider>
    );
  }
  const side = Math.floor(
    Math.min(layout.contentWidth / 2, layout.windowHeight - 2 * WIDE_GAP, DETAIL_MAX_WIDTH),
  );
  return (
    <SectionsWidth.Provider value={layout.contentWidth - side - (WIDE_GAP * 3) / 2}>
      <View style={styles.wide}>
        <View style={[styles.wideGallery, { width: side }]}>{gallery(side)}</View>
        {/* As high as the pictures, so that the bar of actions ends level with them. */}
        <View style={[styles.wideSections, { height: side }]}>
          <ScrollView testID={testID}>
            {children}
            <View style={{ height: DETAIL_BOTTOM_SPACE }} />
          </ScrollView>
          {bar}
        </View>
      </View>
    </SectionsWidth.Provider>
  );
}

const styles = StyleSheet.create({
  phoneColumn: { width: '100%', maxWidth: DETAIL_MAX_WIDTH, alignSelf: 'center' },
  wide: { flex: 1, flexDirection: 'row', paddingTop: WIDE_GAP, paddingHorizontal: WIDE_GAP / 2 },
  wideGallery: { alignSelf: 'flex-start', overflow: 'hidden', borderRadius: 8 },
  wideSections: { flex: 1, marginLeft: WIDE_GAP / 2 },
});
