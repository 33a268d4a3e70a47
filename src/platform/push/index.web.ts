// The web build has no push messaging: browsers need a user's gesture to ask, and no push
// service is set up for them.
export async function registerForPush(): Promise<void> {}

export async function getLaunchPushLink(): Promise<string | null> {
  return null;
}

export function subscribeToPushLinks(_listener: (link: string) => void): () => void {
  return () => {};
}
