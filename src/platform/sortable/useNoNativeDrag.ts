import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Only the browser has a native drag of its own to switch off. */
export default function useNoNativeDrag(_area: RefObject<View | null>): void {}
