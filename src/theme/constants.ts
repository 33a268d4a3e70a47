/*
 * Holds values fixed when the module loads, including window measurements that do not follow a
 * later rotation or resize.
 */
import type { ImagePickerOptions as PickerOptions } from 'expo-image-picker';
import { Dimensions } from 'react-native';

const window = Dimensions.get('window');

/** The window's size in whole points, taken once at start. */
export const SCREEN_WIDTH = Math.round(window.width);
export const SCREEN_HEIGHT = Math.round(window.height);

/**
 * The limit is exclusive: 799 is small, 800 is not. `SMALL_DEVICE` passes the rounded height, so
 * 799.6 counts as 800.
 */
export function isSmallDevice(height: number): boolean {
  return height < 800;
}

export const SMALL_DEVICE = isSmallDevice(SCREEN_HEIGHT);

/** The default centre and spans of maps, in degrees. */
export const LATITUDE = 34.0119;
export const LONGITUDE = -98.4842;
export const LATITUDE_DELTA = 62;
export const LONGITUDE_DELTA = 62;
export const LATITUDE_DELTA_SMALL = 48;
export const LONGITUDE_DELTA_SMALL = 48;

/**
 * `base64` returns the picture's data inside the result, which costs memory for large pictures.
 */
export const ImagePickerOptions: PickerOptions = {
  mediaTypes: ['images', 'videos'],
  allowsEditing: true,
  aspect: [3, 3],
  quality: 1,
  base64: true,
};

export { BRAND_CATEGORIES, CATEGORIES } from '../../shared/categories';

export const RELEASE_TABS = ['SHOP NOW', 'UPCOMING'] as const;
/**
 * `TOOLS` comes last, so the shared tabs keep indexes 0 and 1.
 */
export const RELEASE_TABS_ADMIN = ['SHOP NOW', 'UPCOMING', 'TOOLS'] as const;
