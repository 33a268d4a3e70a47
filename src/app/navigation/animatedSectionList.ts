import { Animated } from 'react-native';

/** The section list of `Animated` (in the web build, LaterAnimatedSectionList hands it out). */
export const AnimatedSectionList = Animated.SectionList;
