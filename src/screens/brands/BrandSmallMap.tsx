import { StyleSheet, View } from 'react-native';

export type BrandSmallMapProps = {
  /** The brand's `geoPoint` as stored; no marker when it is not a usable position. */
  geoPoint: unknown;
};

/** The About panel's map of the brand's position. */
export default function BrandSmallMap(_props: BrandSmallMapProps) {
  return <View style={styles.map} testID="brand-small-map" />;
}

const styles = StyleSheet.create({
  map: {
    width: 100,
    height: 100,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#242f3e',
  },
});
