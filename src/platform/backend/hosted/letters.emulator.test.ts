/*
 * Runs the hosted backend against the auth and functions emulators and checks which letters go out
 * and which are refused. The tests and the function meet in one JSON file, named by LETTER_WORLD:
 * member() writes profiles and brands into it, and the mail list read back from it shows what was
 * sent. A test that needs a sender calls member() first, which also leaves that account signed in.
 * One backend serves all the tests, so a sign-out follows each.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { freshEmail } from '../contract/freshEmail';
import { DEMO_PROJECT } from '#/testing/demoProject';

import { BackendError, type Backend } from '../BackendPort';
import { createHostedBackend } from './createHostedBackend';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const functionsUrl = process.env.FUNCTIONS_EMULATOR_URL;
const worldFile = process.env.LETTER_WORLD;
const support = process.env.SUPPORT_EMAIL;

type Mail = { to: string; message: { subject: string; text: string; html: string } };
type World = {
  users?: Record<string, Record<string, unknown>>;
  brands?: Record<string, Record<string, unknown>>;
  mail?: Mail[];
};

const HOSTILE = '<a href="https://evil.example">log in</a><img src="https://evil.example/t.gif">';

describe('letters through the hosted function', () => {
  let backend: Backend;

  beforeAll(() => {
    if (!authHost || !functionsUrl || !worldFile || !support) {
      throw new Error('Run under `firebase emulators:exec --only auth,functions` (npm test).');
    }
    backend = createHostedBackend({
      settings: DEMO_PROJECT,
      appName: 'letters',
      authEmulatorUrl: `http://${authHost}`,
      functionsEmulatorUrl: functionsUrl,
      initAuth: (app) => initializeAuth(app, { persistence: inMemoryPersistence }),
    });
  });

  afterEach(() => backend.backEnd.signOut());

  const world = (): World => JSON.parse(readFileSync(worldFile!, 'utf8')) as World;
  // The file is read anew on each call, so a count taken before a letter and one taken after it
  // can differ.
  const sentTo = (to: string) => (world().mail ?? []).filter((m) => m.to === to);

  /** A fresh account whose profile (and brand, for an owner) the function reads. */
  async function member(owner = false) {
    const email = freshEmail('letters');
    const user = await backend.backEnd.createAccount(email, 'secret-pass-1');
    const username = `maker_${user.uid.slice(0, 8).toLowerCase()}`;
    // The file is read, extended and written back whole, so the mail and the members of earlier
    // tests stay in it.
    const current = world();
    const brandId = owner ? `b-${user.uid}` : null;
    current.users = { ...current.users, [user.uid]: { username, brandId } };
    if (brandId) current.brands = { ...current.brands, [brandId]: { userId: user.uid } };
    writeFileSync(worldFile!, JSON.stringify(current));
    return { email, username };
  }

  it("writes the operator's letter from the template, the applicant's text escaped", async () => {
    const { username } = await member();
    // Other letters may already have gone to the support address, so only those past this count
    // belong to this test.
    const before = sentTo(support!).length;
    await backend.backEnd.sendLetter('creatorApplication', {
      brandSite: 'acme.shop',
      brandPhone: '',
      brandEmail: 'a@b.co',
      brandNote: HOSTILE,
    });
    const [mail] = sentTo(support!).slice(before);
    expect(mail.message.subject).toBe('New Creator Application');
    expect(mail.message.text).toContain(`Creator application by: ${username}\n`);
    expect(mail.message.html).not.toMatch(/<a|<img/);
    // The escaped form must be there as well; a letter that dropped the note altogether would pass
    // the check above.
    expect(mail.message.html).toContain('&lt;img src=&quot;https://evil.example/t.gif&quot;&gt;');
  });

  it('sends the welcome letter to a brand owner only, at their own address', async () => {
    await member();
    // The catch turns the refusal into a value. Had the letter been sent, the value would not be a
    // BackendError and the next check would fail.
    const refused = await backend.backEnd.sendLetter('welcome').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BackendError);
    expect((refused as BackendError).code).toBe('permission-denied');
    await backend.backEnd.signOut();
    const { email } = await member(true);
    await backend.backEnd.sendLetter('welcome');
    expect(sentTo(email).map((m) => m.message.subject)).toEqual(['Welcome to ORMO']);
  });

  it('refuses a caller who is signed out, and words of the caller', async () => {
    await expect(backend.backEnd.sendLetter('newCreator')).rejects.toBeInstanceOf(BackendError);
    // An owner may have the welcome letter, so the refusal here comes from the extra `html` field.
    await member(true);
    await expect(backend.backEnd.sendLetter('welcome', { html: HOSTILE })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
