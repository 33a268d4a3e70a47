import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import HitArea from './HitArea';
import Icon, { type IconName } from '#/theme/Icon';

export type RoundIconButtonProps = {
  /** Names the action for assistive technology. */
  accessibilityLabel: string;
  onPress: () => void;
  icon: IconName;
  iconSize: number;
  iconColor: string;
  /** The circle's width and height. */
  side: number;
  backgroundColor: string;
  /** Places the circle: position, margins. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An icon on a filled circle, answering presses in a finger-sized area around it. */
export default function RoundIconButton({
  accessibilityLabel,
  onPress,
  icon,
  iconSize,
  iconColor,
  side,
  backgroundColor,
  style,
  testID,
}: RoundIconButtonProps) {
  return (
    <HitArea
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      drawn={side}
      style={style}
      testID={testID}
    >
      <View
        style={[
          styles.circle,
          { width: side, height: side, borderRadius: side / 2, backgroundColor },
        ]}
      >
        <Icon name={icon} color={iconColor} size={iconSize} />
      </View>
    </HitArea>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
