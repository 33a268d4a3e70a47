/*
 * Shows a single tool taken from the route's parameters. `ToolDetail` extracts and checks the
 * record, then hands it to `ToolDetailOf`, which lays out the gallery, title and two closeable
 * rows in a scrolling column with a shop button in the bottom bar. Text fields are checked at the
 * point of use, so a record with missing fields still renders, with blanks in their place.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import RenderHtml from 'react-native-render-html';

import Routes from '#/app/navigation/Routes';
import type { ScreenProps } from '#/app/navigation/types';
import { useColor } from '#/frame/colors';
import Container from '#/frame/Container';
import { Fonts } from '#/frame/fonts';
import RouteProblem from '#/frame/RouteProblem';
import { recordParam } from '#/frame/routeParams';

import CloseableRow from './CloseableRow';
import { DETAIL_BOTTOM_SPACE, DetailBottomBar, DetailButton } from './DetailBottomBar';
import DetailGallery, { DETAIL_MAX_WIDTH } from './DetailGallery';
import { toolGalleryPages } from './galleryPages';
import type { ToolRecord } from './ToolItem';

/** One tool on a full screen: its pictures, description, price and shop page. */
export default function ToolDetail({ route, navigation }: ScreenProps<'Tool Detail'>) {
  // Memoised on the parameters so that the record keeps its identity between renders; the gallery
  // memo further down depends on that.
  const tool = useMemo(() => recordParam<ToolRecord>(route.params, 'tool'), [route.params]);
  // Null means the parameters held no usable tool. Returning here is why the rest is a separate
  // component: its hooks could not follow a conditional return in this one.
  if (tool === null) return <RouteProblem />;
  return <ToolDetailOf tool={tool} navigation={navigation} />;
}

function ToolDetailOf({
  tool,
  navigation,
}: {
  tool: ToolRecord;
  navigation: ScreenProps<'Tool Detail'>['navigation'];
}) {
  const colors = useColor();
  const { width } = useWindowDimensions();
  const pages = useMemo(() => toolGalleryPages(tool), [tool]);
  // A title that is not a string becomes empty rather than being converted.
  const title = typeof tool.title === 'string' ? tool.title : '';
  const description = typeof tool.description === 'string' ? tool.description : '';
  // Kept stable until the palette changes, since a fresh object on every render would reach
  // `RenderHtml` as a changed prop.
  const baseStyle = useMemo(
    () => ({ fontFamily: Fonts.ComfortaaRegular, fontSize: 15, color: colors.contrast }),
    [colors],
  );

  // A null or undefined `url` is passed on as an empty string, and other values are converted to
  // text.
  const shop = () =>
    Routes.routeToWebviewDetail(navigation, 'Shop Now', 'ORMO', String(tool.url ?? ''));

  // The HTML width is the column's width less 40: a window 390 wide gives 350, as long as
  // `DETAIL_MAX_WIDTH` is not below 390. The empty view at the end adds room to the scroll
  // content, matching the space reserved for the bottom bar.
  return (
    <Container navbarHidden>
      <ScrollView testID="tool-detail" contentContainerStyle={detailColumn}>
        <DetailGallery
          pages={pages}
          colors={colors}
          label={title}
          onBack={() => navigation.goBack()}
        />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <CloseableRow title="Description" lineWidth={65} color={colors}>
          <RenderHtml
            contentWidth={Math.min(width, DETAIL_MAX_WIDTH) - 40}
            source={{ html: description }}
            baseStyle={baseStyle}
            systemFonts={[Fonts.ComfortaaRegular, Fonts.ComfortaaBold]}
          />
        </CloseableRow>
        <CloseableRow title="Price" lineWidth={65} color={colors}>
          <Text style={[styles.price, { color: colors.contrast }]}>
            {typeof tool.price === 'string' ? tool.price : ''}
          </Text>
        </CloseableRow>
        <View style={{ height: DETAIL_BOTTOM_SPACE }} />
      </ScrollView>
      <DetailBottomBar>
        <DetailButton label="SHOP NOW" onPress={shop} filled flex={1} />
      </DetailBottomBar>
    </Container>
  );
}

/**
 * `as const` keeps 'center' and '100%' as literal types; widened to `string`, they would not fit
 * the style's type.
 */
const detailColumn = { width: '100%', maxWidth: DETAIL_MAX_WIDTH, alignSelf: 'center' } as const;

const styles = StyleSheet.create({
  title: {
    width: '80%',
    marginHorizontal: 20,
    marginTop: 14,
    color: '#fff',
    fontSize: 18,
    fontFamily: Fonts.ComfortaaBold,
  },
  price: { fontFamily: Fonts.ComfortaaRegular, fontSize: 15 },
});
