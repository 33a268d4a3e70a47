/**
 * A stand-in for `Container` in screen tests: the title, a replaced back action, the right icons
 * as buttons named after their icon, and the content, without the navigation and sign-in the real frame needs.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { ContainerProps } from '../Container';

export default function FrameStandIn({
  screenTitle,
  rightIcon,
  rightFunction,
  includeBack,
  backFunction,
  children,
}: ContainerProps & { children?: ReactNode }) {
  return (
    <View>
      <Text testID="frame-title">{screenTitle}</Text>
      {includeBack && backFunction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Header back"
          onPress={backFunction}
        />
      ) : null}
      {(rightFunction ? (rightIcon ?? []) : []).map((name) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={() => rightFunction?.(name)}
        />
      ))}
      {children}
    </View>
  );
}
