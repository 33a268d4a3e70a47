import { launchImageLibraryAsync, type ImagePickerOptions } from 'expo-image-picker';

export type { ImagePickerOptions };

/** Lets the user pick from the photo library; the local address of the pick, or null. */
export async function pickFromLibrary(options: ImagePickerOptions): Promise<string | null> {
  const result = await launchImageLibraryAsync(options);
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}
