/** The JSON endpoints: `POST /api/<name>`, each checking its own request fields. */
import type { Api, ApiName, WireData, WireUser } from '../../shared/protocol';
import { normaliseEmail } from './accounts/Accounts';
import type { Cloud } from './Cloud';
import { CloudError } from './errors';
import { DutyError, REBUILD_LIMIT_MESSAGE, usernameHolder } from './hosting/duties';
import type { Caller } from './rules';
import { checkData, checkValue, encodeValue } from './values';

/**
 * What a handler gets besides the request body. `caller` is empty for a request without a
 * signed-in user, so a handler that needs one goes through `signedIn`.
 */
export type ApiContext = {
  cloud: Cloud;
  caller: Caller;
  token: string | null;
  publicUrl: string;
  exposeOutbox: boolean;
  /** Called after a session ends, so sockets signed in with it are signed out. */
  sessionsChanged: () => void;
  log: (line: string) => void;
};

/**
 * A handler may answer directly or with a promise, so whoever runs one has to await the result.
 * Body fields are `unknown` until the handler, or what it calls, has checked them.
 */
type Handler<N extends ApiName> = (
  ctx: ApiContext,
  body: Record<string, unknown>,
) => Api[N]['res'] | Promise<Api[N]['res']>;

/**
 * A missing field reads as undefined and is refused like a number would be; an empty string
 * passes.
 */
function text(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') {
    throw new CloudError('invalid-argument', `The request needs "${field}" as text.`);
  }
  return value;
}

/** A shared duty's refusal as the cloud's own, for duties that wait. */
async function dutyAnswer<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before it rejects, and
    // the DutyError would go out unconverted.
    return await run();
  } catch (error) {
    if (error instanceof DutyError) throw new CloudError(error.code, error.message);
    throw error;
  }
}

/** A shared duty's refusal as the cloud's own. */
function dutyResult<T>(run: () => T): T {
  // For synchronous duties only, since a promise returned by `run` would reject after this `try`
  // has ended; those go through `dutyAnswer`.
  try {
    return run();
  } catch (error) {
    if (error instanceof DutyError) throw new CloudError(error.code, error.message);
    throw error;
  }
}

function signedIn(ctx: ApiContext): WireUser {
  if (!ctx.caller) throw new CloudError('unauthenticated', 'You need to be signed in.');
  return ctx.caller;
}

/**
 * The "one hour" in both texts repeats RESET_LIFETIME_MS (60 * 60_000 ms) by hand, so the two must
 * change together.
 */
function resetMail(link: string): { subject: string; text: string; html: string } {
  return {
    subject: 'Reset your password',
    text: `Follow this link to choose a new password (it works once, for one hour):\n\n${link}\n\nIf you did not ask for this, ignore this mail.`,
    html: `<p>Follow this link to choose a new password (it works once, for one hour):</p><p><a href="${link}">${link}</a></p><p>If you did not ask for this, ignore this mail.</p>`,
  };
}

/**
 * Whose sink records the caller may read: all of them for operators and under the test switch
 * (`--expose-outbox`), else only the caller's own.
 */
function sinkReader(ctx: ApiContext): string | undefined {
  // Undefined stands for no restriction to one user. With the switch on, this comes before the
  // sign-in check, so even a caller without an account gets an answer.
  if (ctx.exposeOutbox) return undefined;
  const caller = signedIn(ctx);
  // Only a stored `true` counts; a missing user document, or the text "true", leaves the caller
  // with their own records.
  if (ctx.cloud.store.get('users', caller.uid)?.admin === true) return undefined;
  return caller.uid;
}

/**
 * What `callFunction` can run, by the name the client sends. The functions receive the context
 * alone, no arguments from the body.
 */
const FUNCTIONS: Record<string, (ctx: ApiContext) => WireData | null> = {
  recreateActiveBrands: (ctx) => {
    const caller = signedIn(ctx);
    // Taken per user and before the rebuild starts, so a refused call costs no rebuilding.
    if (!ctx.cloud.rebuildLimit.take(caller.uid)) {
      throw new CloudError('too-many-requests', REBUILD_LIMIT_MESSAGE);
    }
    return { count: ctx.cloud.recreateActiveBrands() };
  },
};

/**
 * The mapped type makes the compiler demand a handler for every name in `Api`, and `isApiName`
 * accepts exactly the keys found here.
 */
export const HANDLERS: { [N in ApiName]: Handler<N> } = {
  getDoc: (ctx, body) => ({ doc: ctx.cloud.getDoc(ctx.caller, body.path) }),
  query: (ctx, body) => ({ docs: ctx.cloud.query(ctx.caller, body.query) }),
  addDoc: (ctx, body) => ({ id: ctx.cloud.addDoc(ctx.caller, body.collectionPath, body.data) }),
  setDoc: (ctx, body) => {
    ctx.cloud.setDoc(ctx.caller, body.path, body.data);
    return {};
  },
  updateDoc: (ctx, body) => {
    ctx.cloud.updateDoc(ctx.caller, body.path, body.changes);
    return {};
  },
  incrementField: (ctx, body) => {
    ctx.cloud.incrementField(ctx.caller, body.path, body.field, body.by);
    return {};
  },
  deleteDoc: (ctx, body) => {
    ctx.cloud.deleteDoc(ctx.caller, body.path);
    return {};
  },
  writeBatch: (ctx, body) => {
    ctx.cloud.writeBatch(ctx.caller, body.writes);
    return {};
  },
  sendLetter: async (ctx, body) => {
    await dutyAnswer(() => ctx.cloud.requestLetter(ctx.caller, body));
    return {};
  },

  createAccount: (ctx, body) => ctx.cloud.accounts.create(body.email, body.password),
  signIn: (ctx, body) => ctx.cloud.accounts.signIn(body.email, body.password),
  signInWithUsername: async (ctx, body) => {
    const username = text(body, 'username');
    const password = text(body, 'password');
    // The name is compared as typed, without the trimming and lowercasing that e-mail addresses
    // get. Two rows are enough to tell a single holder from a shared name.
    const holders = ctx.cloud.store.query({
      parent: 'users',
      where: [{ field: 'username', op: '==', value: username, key: encodeValue(username) }],
      limit: 2,
    });
    const uid = dutyResult(() => usernameHolder(holders));
    // Failures count under the same `uid:` key as sign-in by e-mail. Three wrong passwords there
    // and two here make five, which sets the first 30-second lock.
    return ctx.cloud.accounts.signInAccount(uid, password);
  },
  signOut: (ctx) => {
    if (ctx.token) {
      // The session is deleted before `sessionsChanged` runs, so a check made from there no longer
      // finds it. Without a token the answer is the same empty object.
      ctx.cloud.accounts.signOut(ctx.token);
      ctx.sessionsChanged();
    }
    return {};
  },
  currentUser: (ctx) => ({ user: ctx.caller }),
  sendPasswordReset: (ctx, body) => {
    const email = normaliseEmail(body.email);
    if (!ctx.cloud.resetLimit.take(email)) {
      throw new CloudError('too-many-requests', 'Too many reset requests. Try again later.');
    }
    // The same answer, as fast, whether or not an account has the address: the mail leaves
    // after the answer.
    const reset = ctx.cloud.accounts.createResetToken(email);
    if (reset) {
      // The token is base64url, so it fits into the query without escaping. This link is the only
      // place it appears in plain form, as the database keeps just its hash.
      const link = `${ctx.publicUrl}/reset-password?token=${reset.token}`;
      ctx.cloud.sendLetter(
        `reset-${Date.now()}`,
        { to: reset.email, message: resetMail(link) },
        (error) => ctx.log(`cloud: a reset mail could not be sent: ${error}`),
      );
    }
    return {};
  },

  callFunction: (ctx, body) => {
    const name = text(body, 'name');
    // Own keys only: a plain lookup of "toString" would find the method inherited from Object and
    // call it.
    const fn = Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
    if (!fn) throw new CloudError('not-found', `There is no function named "${name}".`);
    return { data: fn(ctx) };
  },

  logEvent: (ctx, body) => {
    const params = body.params ?? {};
    checkData(params, 'the event parameters');
    ctx.cloud.logAnalytics(ctx.caller, 'event', text(body, 'name'), params);
    return {};
  },
  logScreenView: (ctx, body) => {
    ctx.cloud.logAnalytics(ctx.caller, 'screen', text(body, 'screenName'), null);
    return {};
  },
  setAnalyticsUser: (ctx, body) => {
    const userId = body.userId ?? null;
    if (userId !== null && typeof userId !== 'string') {
      throw new CloudError('invalid-argument', 'The user id must be text or null.');
    }
    ctx.cloud.logAnalytics(ctx.caller, 'user', userId, null);
    return {};
  },
  logReminder: (ctx, body) => {
    const triggerMs = body.triggerMs;
    // The finite check is needed even for parsed JSON, where 1e999 becomes Infinity.
    if (typeof triggerMs !== 'number' || !Number.isFinite(triggerMs)) {
      throw new CloudError('invalid-argument', 'The request needs "triggerMs" as a number.');
    }
    const releaseId = body.releaseId;
    if (releaseId !== undefined) checkValue(releaseId, 'releaseId');
    ctx.cloud.logReminder(ctx.caller, {
      title: text(body, 'title'),
      body: text(body, 'body'),
      triggerMs,
      releaseId: typeof releaseId === 'string' ? releaseId : undefined,
    });
    return {};
  },
  placeSuggestions: (ctx, body) => ({
    suggestions: ctx.cloud.places.suggestions(text(body, 'input')),
  }),
  placeDetails: (ctx, body) => {
    const place = ctx.cloud.places.details(text(body, 'placeId'));
    if (!place) throw new CloudError('not-found', 'That place could not be found.');
    return { place };
  },

  readAnalytics: (ctx) => ({ events: ctx.cloud.analytics(sinkReader(ctx)) }),
  readReminders: (ctx) => ({ reminders: ctx.cloud.reminders(sinkReader(ctx)) }),
  readOutbox: (ctx) => {
    // Being an operator does not help here, unlike with `sinkReader`: only the switch opens the
    // outbox.
    if (!ctx.exposeOutbox) {
      throw new CloudError('permission-denied', 'This server does not show its outbox.');
    }
    return { mail: ctx.cloud.mail.outbox() };
  },
  readSubscriptions: (ctx) => {
    if (!ctx.exposeOutbox) {
      throw new CloudError('permission-denied', 'This server does not show its subscriptions.');
    }
    return { subscriptions: ctx.cloud.live.subscriptions() };
  },
};

/**
 * Looks at own keys only, so "constructor" is no endpoint; after a true result, HANDLERS can be
 * indexed with the name.
 */
export function isApiName(name: string): name is ApiName {
  return Object.hasOwn(HANDLERS, name);
}
