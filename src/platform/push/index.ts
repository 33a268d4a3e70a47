import * as Notifications from 'expo-notifications';

/**
 * Asks to show push messages and, when allowed (also provisionally), asks for the device's push
 * token. The token is not kept: nothing sends pushes to it yet. Failures are not reported.
 */
export async function registerForPush(): Promise<void> {
  try {
    const permission = await Notifications.requestPermissionsAsync();
    const provisional = permission.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
    if (permission.granted || provisional) await Notifications.getDevicePushTokenAsync();
  } catch {
    // the app works without push messages
  }
}

function linkOf(response: Notifications.NotificationResponse | null): string | null {
  const link = response?.notification.request.content.data?.link;
  return typeof link === 'string' && link !== '' ? link : null;
}

/** The `link` of the push message whose tap started the app. */
export async function getLaunchPushLink(): Promise<string | null> {
  try {
    return linkOf(await Notifications.getLastNotificationResponseAsync());
  } catch {
    return null;
  }
}

/** Calls `listener` with the `link` of each push message tapped while the app runs. */
export function subscribeToPushLinks(listener: (link: string) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const link = linkOf(response);
    if (link) listener(link);
  });
  return () => subscription.remove();
}
