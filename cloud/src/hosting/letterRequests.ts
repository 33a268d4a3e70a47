/**
 * Letters that callers ask for by kind, with the fields the kind takes. The server composes each
 * one from the app's templates (which escape every field) and decides who it goes to, so no
 * caller writes a letter's words or picks its recipient, and every account is held to an hourly
 * limit. Shared by the local cloud (`sendLetter` of its API) and the hosted `sendLetter`
 * function; each reads and writes through its own `LetterStore`.
 */
import type { LetterKind } from '../../../shared/protocol';
import {
  creatorApplicationLetter,
  newCreatorLetter,
  welcomeLetter,
  type Letter,
  type WelcomeDownloads,
} from '../../../shared/letters';
import { DutyError, takenTimes, type DutyData } from './duties';

export type { LetterKind };

/** Letters one account may ask for per hour. */
export const MAIL_PER_HOUR = 10;
export const MAIL_WINDOW_MS = 60 * 60_000;
/** Longest text a field may hold. */
export const MAX_LETTER_FIELD = 5000;

export const LETTER_MESSAGES = {
  unknownKind: 'There is no letter of that kind.',
  fields: 'Please fill out all fields',
  noBrand: 'This letter is sent once your brand is set up.',
  noAddress: 'Your account has no e-mail address.',
  tooMany: 'Too many e-mails were sent. Try again later.',
} as const;

export type Mail = { to: string; message: Letter };

export type LetterSettings = { supportEmail: string; welcome: WelcomeDownloads };

export type LetterCaller = { uid: string; email: string | null };

/** What the letters read and write, with the server's rights. */
export interface LetterStore {
  /** The caller's profile, or null. */
  profile(uid: string): Promise<DutyData | null>;
  /** The owner (`userId`) of a brand, or null when it or the brand is missing. */
  brandOwner(brandId: string): Promise<string | null>;
  /** Counts one letter for the account at `now`; false (nothing counted) when over its limit. */
  takeSlot(uid: string, now: number): Promise<boolean>;
  /**
   * Marks the account as welcomed; true the first time only, false once it has been, so the
   * welcome letter goes at most once per account however often it is asked for.
   */
  firstWelcome(uid: string): Promise<boolean>;
  /** Queues the letter for delivery (a `mail` document). */
  queue(mail: Mail): Promise<void>;
}

const APPLICATION_FIELDS = ['brandSite', 'brandPhone', 'brandEmail', 'brandNote'] as const;
const REQUIRED_FIELDS = ['brandSite', 'brandEmail'];
const FIELDS: Record<LetterKind, readonly string[]> = {
  creatorApplication: APPLICATION_FIELDS,
  newCreator: [],
  welcome: [],
};

function invalid(message: string): never {
  throw new DutyError('invalid-argument', message);
}

function isKind(kind: unknown): kind is LetterKind {
  return typeof kind === 'string' && Object.hasOwn(FIELDS, kind);
}

/** The fields of a kind as texts; anything else is refused. */
function fieldsOf(kind: LetterKind, raw: unknown): Record<string, string> {
  if (raw === undefined || raw === null) raw = {};
  if (typeof raw !== 'object' || Array.isArray(raw)) invalid(LETTER_MESSAGES.fields);
  const given = raw as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const key of Object.keys(given)) {
    if (!FIELDS[kind].includes(key)) invalid(`A ${kind} letter has no field "${key}".`);
  }
  for (const key of FIELDS[kind]) {
    const value = given[key] ?? '';
    if (typeof value !== 'string' || value.length > MAX_LETTER_FIELD) {
      invalid(LETTER_MESSAGES.fields);
    }
    out[key] = value;
  }
  return out;
}

/** The caller's profile text, or "" (a username is a profile field, not the caller's word). */
function text(profile: DutyData | null, field: string): string {
  const value = profile?.[field];
  return typeof value === 'string' ? value : '';
}

/**
 * The letter a request asks for, with its recipient: operator notices go to the support
 * address, and the welcome letter to the caller's own sign-in address once they own a brand.
 */
export function composeLetter(
  request: unknown,
  caller: LetterCaller & { profile: DutyData | null; ownsBrand: boolean },
  settings: LetterSettings,
): Mail {
  const { kind, fields: rawFields } = (request ?? {}) as { kind?: unknown; fields?: unknown };
  if (!isKind(kind)) invalid(LETTER_MESSAGES.unknownKind);
  const fields = fieldsOf(kind, rawFields);
  const username = text(caller.profile, 'username');
  if (kind === 'creatorApplication') {
    if (REQUIRED_FIELDS.some((f) => fields[f] === '')) invalid(LETTER_MESSAGES.fields);
    const letter = creatorApplicationLetter({
      name: username,
      brandSite: fields.brandSite,
      brandPhone: fields.brandPhone,
      brandEmail: fields.brandEmail,
      brandNote: fields.brandNote,
    });
    return { to: settings.supportEmail, message: letter };
  }
  if (!caller.ownsBrand) throw new DutyError('permission-denied', LETTER_MESSAGES.noBrand);
  if (kind === 'newCreator') {
    return { to: settings.supportEmail, message: newCreatorLetter(username) };
  }
  if (!caller.email) invalid(LETTER_MESSAGES.noAddress);
  return { to: caller.email, message: welcomeLetter(settings.welcome) };
}

/** Composes the letter asked for, counts it against the caller's hourly limit and queues it. */
export async function sendLetter(
  store: LetterStore,
  caller: LetterCaller,
  request: unknown,
  settings: LetterSettings,
  now = Date.now(),
): Promise<void> {
  const profile = await store.profile(caller.uid);
  const brandId = profile?.brandId;
  const ownsBrand =
    typeof brandId === 'string' &&
    brandId !== '' &&
    !brandId.includes('/') &&
    (await store.brandOwner(brandId)) === caller.uid;
  const mail = composeLetter(request, { ...caller, profile, ownsBrand }, settings);
  if (!(await store.takeSlot(caller.uid, now))) {
    throw new DutyError('too-many-requests', LETTER_MESSAGES.tooMany);
  }
  // Asked for again (a retry, another device): the account has its letter already.
  const kind = (request as { kind: LetterKind }).kind;
  if (kind === 'welcome' && !(await store.firstWelcome(caller.uid))) return;
  await store.queue(mail);
}

/**
 * The send times an account keeps after one more letter at `now`, or null when it already sent
 * `MAIL_PER_HOUR` within the hour. For stores that keep the times in a document.
 */
export function takenSlot(sent: unknown, now: number): number[] | null {
  return takenTimes(sent, now, MAIL_PER_HOUR, MAIL_WINDOW_MS);
}
