/*
 * Shows one tool in full, starting from the JSON text that the tool list put into the route. The
 * outer component turns that text into a record and shows the route notice when it gets none; the
 * inner one lays out the gallery, description, price and shop button. The description is HTML
 * drawn as native text, with styles derived from the palette and link presses filtered by address
 * scheme. The shop button hands the tool's address to the app's web page screen.
 */
import RenderHtml, { type MixedStyleDeclaration } from '@native-html/render';
import { useMemo } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import Routes from '#/navigation/Routes';
import type { ScreenProps } from '#/navigation/types';
import { useColor } from '#/theme/colors';
import Container from '#/frame/Container';
import { Fonts } from '#/theme/fonts';
import RouteProblem from '#/frame/RouteProblem';
import { recordParam } from '#/frame/routeParams';

import CloseableRow from '../detail/CloseableRow';
import { DetailBottomBar, DetailButton } from '../detail/DetailBottomBar';
import DetailGallery from '../detail/DetailGallery';
import DetailLayout, { useDetailSectionsWidth } from '../detail/DetailLayout';
import { toolGalleryPages } from '../detail/galleryPages';
import type { ToolRecord } from './ToolItem';

// The description is markup kept outside the app: its links open only as web or mail addresses,
// never as script or data addresses, which the browser would run in the app's own page.
const OPENABLE_LINK = /^(https?|mailto):/i;
/**
 * Kept at module level so that RenderHtml receives the same object on each render; a new object in
 * its props makes it rebuild work it could have kept.
 */
const RENDERERS_PROPS = {
  a: {
    onPress: (_event: unknown, href: string) => {
      if (OPENABLE_LINK.test(href.trim())) void Linking.openURL(href.trim());
    },
  },
};

/** One tool on a full screen: its pictures, description, price and shop page. */
export default function ToolDetail({ route, navigation }: ScreenProps<'Tool Detail'>) {
  // Parsing makes a new object, so the result is kept until the params change; otherwise the
  // gallery pages below would be rebuilt on each render.
  const tool = useMemo(() => recordParam<ToolRecord>(route.params, 'tool'), [route.params]);
  if (tool === null) return <RouteProblem />;
  return <ToolDetailOf tool={tool} navigation={navigation} />;
}

/**
 * Separate from ToolDetail because its hooks may not follow that component's early return; here a
 * tool is already certain.
 */
function ToolDetailOf({
  tool,
  navigation,
}: {
  tool: ToolRecord;
  navigation: ScreenProps<'Tool Detail'>['navigation'];
}) {
  const colors = useColor();
  const pages = useMemo(() => toolGalleryPages(tool), [tool]);
  // The record comes from route text, so its declared field types are unproven at run time.
  // Anything but a string is shown as empty.
  const title = typeof tool.title === 'string' ? tool.title : '';
  const description = typeof tool.description === 'string' ? tool.description : '';
  const baseStyle = useMemo(
    () => ({ fontFamily: Fonts.ComfortaaRegular, fontSize: 15, color: colors.contrast }),
    [colors],
  );
  const tagsStyles = useMemo(
    () => ({ a: { color: colors.accent, textDecorationLine: 'underline' as const } }),
    [colors],
  );

  // A null or absent url becomes an empty string, not the text 'undefined'.
  const shop = () =>
    Routes.routeToWebviewDetail(navigation, 'Shop Now', 'ORMO', String(tool.url ?? ''));

  return (
    <Container navbarHidden>
      <DetailLayout
        testID="tool-detail"
        gallery={(side) => (
          <DetailGallery
            pages={pages}
            colors={colors}
            label={title}
            onBack={() => navigation.goBack()}
            side={side}
          />
        )}
        bar={
          <DetailBottomBar>
            <DetailButton label="SHOP NOW" onPress={shop} filled flex={1} />
          </DetailBottomBar>
        }
      >
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <CloseableRow title="Description" lineWidth={65} color={colors}>
          <ToolDescription html={description} baseStyle={baseStyle} tagsStyles={tagsStyles} />
        </CloseableRow>
        <CloseableRow title="Price" lineWidth={65} color={colors}>
          <Text style={[styles.price, { color: colors.contrast }]}>
            {typeof tool.price === 'string' ? tool.price : ''}
          </Text>
        </CloseableRow>
      </DetailLayout>
    </Container>
  );
}

/** The description's markup, laid out as wide as the sections' column less its margins. */
function ToolDescription({
  html,
  baseStyle,
  tagsStyles,
}: {
  html: string;
  baseStyle: MixedStyleDeclaration;
  tagsStyles: Record<string, MixedStyleDeclaration>;
}) {
  // With a column 360 wide the markup gets 320. The width hook runs here, below DetailLayout in
  // the tree, not in ToolDetailOf, which renders that layout.
  return (
    <RenderHtml
      contentWidth={useDetailSectionsWidth() - 40}
      source={{ html }}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
      systemFonts={[Fonts.ComfortaaRegular, Fonts.ComfortaaBold]}
      renderersProps={RENDERERS_PROPS}
    />
  );
}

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
