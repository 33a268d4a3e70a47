import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Palette } from '#/theme/colors';
import RoundIconButton from '#/frame/RoundIconButton';

import type { GalleryPage } from './galleryPages';
import GalleryPicture from './GalleryPicture';
import GalleryVideo from './GalleryVideo';

export type DetailGalleryProps = {
  pages: readonly GalleryPage[];
  colors: Palette;
  /** Names the pictures for assistive technology. */
  label: string;
  onBack: () => void;
  /** The pictures' side; by default the window's width, up to `DETAIL_MAX_WIDTH`. */
  side?: number;
};

/** On a wide window a detail screen is a centred column this wide, its pictures no larger. */
export const DETAIL_MAX_WIDTH = 700;

/** The top of a detail screen: the accent gradient, the square pager and the back button. */
export default function DetailGallery({ pages, colors, label, onBack, side }: DetailGalleryProps) {
  const windowWidth = useWindowDimensions().width;
  const width = side ?? Math.min(windowWidth, DETAIL_MAX_WIDTH);
  const [inView, setInView] = useState(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.floor(event.nativeEvent.contentOffset.x / width);
    if (page !== inView) setInView(page);
  };

  return (
    <View>
      <LinearGradient
        colors={[colors.accent, colors.transparentAccent5, colors.transparent]}
        locations={[0.1, 0.3, 1]}
        style={StyleSheet.absoluteFill}
      />
      {/* First in the page, so the keyboard meets it before the pictures. */}
      <RoundIconButton
        accessibilityLabel="Back"
        onPress={onBack}
        icon="arrow-ios-back-outline"
        iconSize={26}
        iconColor={colors.white}
        side={40}
        backgroundColor={colors.transparentBlack7}
        style={styles.back}
      />
      <ScrollView
        horizontal
        testID="gallery"
        showsHorizontalScrollIndicator={false}
        snapToInterval={width}
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={{ width, height: width }}
      >
        {pages.map((page, index) =>
          page.kind === 'picture' ? (
            <GalleryPicture
              key={`${index}:${page.uri}`}
              uri={page.uri}
              side={width}
              label={`${label}, picture ${index + 1}`}
              inView={index === inView}
            />
          ) : (
            <GalleryVideo
              key={`${index}:${page.uri}`}
              uri={page.uri}
              side={width}
              active={index === inView}
            />
          ),
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { position: 'absolute', top: 15, left: 15, zIndex: 1 },
});
