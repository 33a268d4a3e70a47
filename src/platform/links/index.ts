import { Linking } from 'react-native';

import { getLaunchPushLink, subscribeToPushLinks } from '#/platform/push';

/** The link that started the app, else the `link` of the push message whose tap did. */
export async function getInitialLink(): Promise<string | null> {
  const url = await Linking.getInitialURL().catch(() => null);
  return url ?? (await getLaunchPushLink());
}

/** Hands over every link opened and every push `link` tapped while the app runs. */
export function subscribeToLinks(listener: (url: string) => void): () => void {
  const links = Linking.addEventListener('url', ({ url }) => listener(url));
  const pushes = subscribeToPushLinks(listener);
  return () => {
    links.remove();
    pushes();
  };
}
