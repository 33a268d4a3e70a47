import * as ImagePicker from 'expo-image-picker';

export type PickedMedia = { uri: string; kind: 'image' | 'video' };

/**
 * Opens the photo library with a square crop at full quality and gives the picked file's local
 * address, or null when the user cancels.
 */
export async function pickMedia(kinds: 'all' | 'videos'): Promise<PickedMedia | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: kinds === 'videos' ? ['videos'] : ['images', 'videos'],
    allowsEditing: true,
    aspect: [3, 3],
    quality: 1,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const [asset] = result.assets;
  return { uri: asset.uri, kind: asset.type === 'video' ? 'video' : 'image' };
}
