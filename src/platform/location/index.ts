import * as Location from 'expo-location';

export type DevicePosition = { latitude: number; longitude: number };

/**
 * The device's position, asking for permission while the app is in use; null when refused or
 * when no position can be had (the browser asks through its own geolocation).
 */
export async function currentPosition(): Promise<DevicePosition | null> {
  try {
    const { granted } = await Location.requestForegroundPermissionsAsync();
    if (!granted) return null;
    const { coords } = await Location.getCurrentPositionAsync({});
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch {
    return null;
  }
}
