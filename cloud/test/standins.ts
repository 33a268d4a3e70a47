/** Small in-test stand-ins for the wired modules, used only where the real ones are missing. */
import { randomBytes } from 'node:crypto';

import { CloudError } from '../src/errors';
import { loadWorld, type FileStoreLike, type World } from '../src/world';

function memoryFiles(opts: { publicUrl: string }): FileStoreLike {
  const byPath = new Map<string, { owner: string; token: string; bytes: Buffer; type: string }>();
  // Returns the path unchanged or throws. It needs one of the four root folders plus at least one
  // more segment: 'brands/a/logo.png' passes, while 'brands', 'brands//a' and 'brands/../a' are
  // refused.
  const checkPath = (p: string) => {
    const parts = p.split('/');
    if (
      p.startsWith('/') ||
      parts.some((s) => s === '' || s === '.' || s === '..') ||
      !['releases', 'brands', 'users', 'vaults'].includes(parts[0]) ||
      parts.length < 2
    ) {
      throw new CloudError('invalid-argument', `Invalid file path: ${p}`);
    }
    return p;
  };
  return {
    checkPath,
    ownerOf: (p) => byPath.get(checkPath(p))?.owner ?? null,
    put(p, bytes, type, owner) {
      // The same owner may replace a file. Each put draws a new token, so the URL from the earlier
      // put no longer finds anything.
      const prev = byPath.get(checkPath(p));
      if (prev && prev.owner !== owner) {
        throw new CloudError(
          'permission-denied',
          'Another account already has a file at this path.',
        );
      }
      const token = randomBytes(24).toString('base64url');
      byPath.set(p, { owner, token, bytes, type });
      return { url: `${opts.publicUrl}/download/${token}/${p.split('/').pop()}` };
    },
    read(urlPath) {
      // Expects the path part of the URL, not the whole address: '/download/abc/x.png' splits into
      // '', 'download', 'abc' and 'x.png', so index 2 is the token. The file name at the end plays
      // no part in the lookup.
      const token = urlPath.split('/')[2];
      for (const f of byPath.values()) {
        if (f.token === token) return { bytes: f.bytes, contentType: f.type };
      }
      return null;
    },
    close() {},
  };
}

export const STANDINS: World = {
  createFileStore: memoryFiles,
  createMailDelivery: () => {
    const sent: { id: string; to: string; subject: string; eml: string }[] = [];
    return {
      async deliver(id, mail) {
        sent.push({ id, to: mail.to, subject: mail.message.subject, eml: mail.message.text ?? '' });
        return { state: 'SUCCESS', error: null, attempts: 1, endTime: new Date() };
      },
      // Hands out a copy of the array, so a caller's list doesn't grow with later deliveries and
      // changing it leaves the outbox intact.
      outbox: () => sent.slice(),
      async close() {},
    };
  },
  createPlaceSearch: () => ({
    // Matches on a prefix in either case: 'PARIS' and 'par' find the place, 'pa' finds nothing.
    suggestions: (input) =>
      input.toLowerCase().startsWith('par') ? [{ placeId: '1', description: 'Paris, FR' }] : [],
    details: (id) =>
      id === '1' ? { placeId: '1', name: 'Paris', latitude: 48.85, longitude: 2.35 } : null,
  }),
  async seedDemoWorld(target) {
    // The user is created first because its uid goes into the returned username label; the account
    // itself is named plain 'demo'.
    const uid = await target.createUser('demo@example.com', 'demo-password', { username: 'demo' });
    await target.setDoc('version/all', { active: ['1.4.95'] });
    target.servePage('interviews/demo.html', '<h1>Demo</h1>');
    return [
      {
        role: 'member',
        email: 'demo@example.com',
        username: `demo (${uid})`,
        password: 'demo-password',
      },
    ];
  },
};

/** The real modules where present, stand-ins for the rest. */
export async function testWorld(): Promise<World> {
  return { ...STANDINS, ...(await loadWorld()) };
}
