/*
 * Draws one tool of the list as a wide card with its picture, title and price. The parent supplies
 * the palette, scroll offset and press handler; the card derives its scale from the offset and its
 * own index.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '#/theme/colors';
import { Body } from '#/frame/text';

import { propsEqualBy } from '../shared/releaseDisplay';
import ReleasePicture from '../cards/ReleasePicture';
import { useWideCardScale, WideCardFrame } from '../cards/WideCardFrame';
import { Fonts } from '#/theme/fonts';
import type { ScrollOffset } from '../cards/wideCardScale';

/**
 * Every named field is optional, so readers must supply a fallback. Any other field reads as
 * unknown and has to be narrowed before use.
 */
export type ToolRecord = {
  id?: string;
  title?: string;
  price?: string;
  url?: string;
  description?: string;
  mainImage?: { src?: string } | null;
  additionalImages?: { src?: string }[];
  [field: string]: unknown;
};

export type ToolItemProps = {
  tool: ToolRecord;
  colors: Palette;
  indexNum: number;
  scrollY: ScrollOffset;
  onPress: () => void;
};

function ToolItem({ tool, colors, indexNum, scrollY, onPress }: ToolItemProps) {
  const scale = useWideCardScale(scrollY, indexNum);
  // Only the visible title is in capitals; the frame's label keeps the stored spelling, so 'Sample
  // Kit' shows as 'SAMPLE KIT' but is announced as 'Open Sample Kit'. Without a title the card's
  // text is empty and the label is 'Open tool'.
  const title = (tool.title ?? '').toUpperCase();
  return (
    <WideCardFrame
      colors={colors}
      scale={scale}
      onPress={onPress}
      label={`Open ${tool.title ?? 'tool'}`}
    >
      <View style={styles.row} pointerEvents="none">
        <ReleasePicture uri={tool.mainImage?.src} style={styles.picture} />
        <View style={styles.side}>
          <Text style={[styles.title, { color: colors.cardTitle }]}>{title}</Text>
          <Body style={styles.price}>{tool.price ?? ''}</Body>
        </View>
      </View>
    </WideCardFrame>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 150, height: 150, overflow: 'hidden', borderRadius: 4 },
  side: { flex: 1, marginLeft: 8, alignItems: 'center' },
  title: { fontSize: 20, fontFamily: Fonts.ComfortaaBold, textAlign: 'center' },
  price: { marginTop: 8 },
});

export default memo(ToolItem, propsEqualBy<ToolItemProps>('tool'));
