/**
 * E-mail and password accounts. Passwords are kept as scrypt hashes, session and reset tokens
 * only as SHA-256 hashes, so the database alone signs nobody in.
 */
import type Database from 'better-sqlite3';
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { WireUser } from '../../../shared/protocol';
import { CloudError } from '../errors';
import { SIGN_IN_MESSAGES } from '../hosting/duties';
import { newDocumentId } from '../store/DocumentStore';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const FREE_FAILURES = 5;
const BASE_LOCK_MS = 30_000;
const MAX_LOCK_MS = 15 * 60_000;
export const RESET_LIFETIME_MS = 60 * 60_000;
/** A session ends after this long unused; every use renews it. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000;
// Renewing writes to the database, so a busy session is renewed at most once a minute.
const RENEW_EVERY_MS = 60_000;
const FORGET_ATTEMPTS_MS = 24 * 60 * 60_000;

const MESSAGES = {
  badEmail: 'The email address is badly formatted.',
  weakPassword: 'Password should be at least 6 characters.',
  emailTaken: 'The email address is already in use by another account.',
  wrongCredentials: SIGN_IN_MESSAGES.wrongCredentials,
  tooMany: SIGN_IN_MESSAGES.tooMany,
  badReset: 'This password reset link is invalid, has expired or has already been used.',
};

type AccountRow = { uid: string; email: string; hash: string };
type AttemptRow = { failures: number; locked_until: number };

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, SCRYPT.keylen, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [, salt, key] = stored.split('$');
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string') throw new CloudError('invalid-argument', MESSAGES.badEmail);
  const normal = email.trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(normal) || normal.length > 320) {
    throw new CloudError('invalid-argument', MESSAGES.badEmail);
  }
  return normal;
}

function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new CloudError('invalid-argument', MESSAGES.weakPassword);
  }
  if (password.length > 1024) throw new CloudError('invalid-argument', 'The password is too long.');
  return password;
}

export class Accounts {
  private readonly now: () => number;
  /** Unknown addresses are checked against this hash, so they take as long as known ones. */
  private readonly dummyHash: Promise<string>;
  private readonly hot: {
    session: Database.Statement<[string], { uid: string; used: number }>;
    byUid: Database.Statement<[string], AccountRow>;
  };

  constructor(
    private readonly db: Database.Database,
    opts: { now?: () => number } = {},
  ) {
    this.now = opts.now ?? Date.now;
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, hash TEXT NOT NULL,
        failures INTEGER NOT NULL DEFAULT 0, locked_until INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS resets (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE IF NOT EXISTS sign_in_attempts (
        key TEXT PRIMARY KEY, failures INTEGER NOT NULL, locked_until INTEGER NOT NULL,
        last INTEGER NOT NULL);
    `);
    const sessionColumns = db.pragma('table_info(sessions)') as { name: string }[];
    if (!sessionColumns.some((c) => c.name === 'used')) {
      // Data folders of earlier versions: their sessions count as used when they were made.
      db.exec('ALTER TABLE sessions ADD COLUMN used INTEGER NOT NULL DEFAULT 0');
      db.exec('UPDATE sessions SET used = created');
    }
    this.dummyHash = hashPassword(randomBytes(16).toString('base64'));
    // Every signed-in call runs these; the rest are rare enough to prepare when used.
    this.hot = {
      session: db.prepare<[string], { uid: string; used: number }>(
        'SELECT uid, used FROM sessions WHERE token_hash = ?',
      ),
      byUid: db.prepare<[string], AccountRow>(
        'SELECT uid, email, hash FROM accounts WHERE uid = ?',
      ),
    };
  }

  private byEmail(email: string): AccountRow | undefined {
    return this.db
      .prepare<[string], AccountRow>('SELECT uid, email, hash FROM accounts WHERE email = ?')
      .get(email);
  }

  byUid(uid: string): WireUser | null {
    const row = this.hot.byUid.get(uid);
    return row ? { uid: row.uid, email: row.email } : null;
  }

  uidForEmail(email: string): string | null {
    return this.byEmail(email.trim().toLowerCase())?.uid ?? null;
  }

  private newSession(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, created, used) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), uid, now, now);
    return token;
  }

  /** Creates the account without signing it in. */
  async register(rawEmail: unknown, rawPassword: unknown): Promise<WireUser> {
    const email = normaliseEmail(rawEmail);
    const password = checkPassword(rawPassword);
    if (this.byEmail(email)) throw new CloudError('already-exists', MESSAGES.emailTaken);
    const hash = await hashPassword(password);
    // Checked again: another sign-up may have taken the address while hashing.
    if (this.byEmail(email)) throw new CloudError('already-exists', MESSAGES.emailTaken);
    const uid = newDocumentId();
    this.db
      .prepare('INSERT INTO accounts (uid, email, hash, created) VALUES (?, ?, ?, ?)')
      .run(uid, email, hash, this.now());
    return { uid, email };
  }

  async create(
    rawEmail: unknown,
    rawPassword: unknown,
  ): Promise<{ token: string; user: WireUser }> {
    const user = await this.register(rawEmail, rawPassword);
    return { token: this.newSession(user.uid), user };
  }

  async signIn(rawEmail: unknown, password: unknown): Promise<{ token: string; user: WireUser }> {
    if (typeof rawEmail !== 'string' || typeof password !== 'string') {
      throw new CloudError('invalid-argument', MESSAGES.wrongCredentials);
    }
    const email = rawEmail.trim().toLowerCase();
    const row = this.byEmail(email);
    // An unknown address is counted, locked and hashed like a known one, so neither the
    // answer nor its timing tells whether an account has it.
    return this.attempt(row ? `uid:${row.uid}` : `email:${email}`, row, password);
  }

  /** Signs in the account with this id; failures count towards its slow-down. */
  async signInAccount(uid: string, password: string): Promise<{ token: string; user: WireUser }> {
    const row = this.db
      .prepare<[string], AccountRow>('SELECT uid, email, hash FROM accounts WHERE uid = ?')
      .get(uid);
    return this.attempt(`uid:${uid}`, row, password);
  }

  /**
   * One sign-in attempt. It is counted as a failure before the (slow) password check, in the
   * same synchronous step that checks the lock, so guesses sent at once cannot all get past a
   * lock that the earlier ones will set; a success then clears the count.
   */
  private async attempt(
    key: string,
    row: AccountRow | undefined,
    password: string,
  ): Promise<{ token: string; user: WireUser }> {
    this.countAttempt(key);
    const ok = await verifyPassword(password, row?.hash ?? (await this.dummyHash));
    if (!ok || !row) throw new CloudError('permission-denied', MESSAGES.wrongCredentials);
    this.db.prepare('DELETE FROM sign_in_attempts WHERE key = ?').run(key);
    return { token: this.newSession(row.uid), user: { uid: row.uid, email: row.email } };
  }

  private countAttempt(key: string): void {
    const now = this.now();
    const row = this.db
      .prepare<[string], AttemptRow>(
        'SELECT failures, locked_until FROM sign_in_attempts WHERE key = ?',
      )
      .get(key);
    if (row && row.locked_until > now) throw new CloudError('too-many-requests', MESSAGES.tooMany);
    const failures = (row?.failures ?? 0) + 1;
    const lock =
      failures >= FREE_FAILURES
        ? now + Math.min(MAX_LOCK_MS, BASE_LOCK_MS * 2 ** (failures - FREE_FAILURES))
        : 0;
    if (!row) {
      this.db.prepare('DELETE FROM sign_in_attempts WHERE last < ?').run(now - FORGET_ATTEMPTS_MS);
    }
    this.db
      .prepare(
        `INSERT INTO sign_in_attempts (key, failures, locked_until, last) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
           locked_until = excluded.locked_until, last = excluded.last`,
      )
      .run(key, failures, lock, now);
  }

  /** The caller of a bearer token, or null when the token names no live session. */
  userForToken(token: string): WireUser | null {
    const tokenHash = hashToken(token);
    const row = this.hot.session.get(tokenHash);
    if (!row) return null;
    const now = this.now();
    if (row.used + SESSION_IDLE_MS <= now) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      return null;
    }
    if (now - row.used >= RENEW_EVERY_MS) {
      this.db.prepare('UPDATE sessions SET used = ? WHERE token_hash = ?').run(now, tokenHash);
    }
    return this.byUid(row.uid);
  }

  signOut(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  }

  /** A single-use reset token for the address, or null when no account has it. */
  createResetToken(rawEmail: unknown): { token: string; email: string } | null {
    const email = normaliseEmail(rawEmail);
    const row = this.byEmail(email);
    if (!row) return null;
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO resets (token_hash, uid, expires) VALUES (?, ?, ?)')
      .run(hashToken(token), row.uid, this.now() + RESET_LIFETIME_MS);
    return { token, email };
  }

  resetTokenValid(token: string): boolean {
    const row = this.db
      .prepare<[string], { expires: number; used: number }>(
        'SELECT expires, used FROM resets WHERE token_hash = ?',
      )
      .get(hashToken(token));
    return row !== undefined && row.used === 0 && row.expires > this.now();
  }

  async resetPassword(token: string, rawPassword: unknown): Promise<void> {
    const password = checkPassword(rawPassword);
    if (!this.resetTokenValid(token)) throw new CloudError('invalid-argument', MESSAGES.badReset);
    const hash = await hashPassword(password);
    const tokenHash = hashToken(token);
    const done = this.db.transaction(() => {
      const row = this.db
        .prepare<[string, number], { uid: string }>(
          'SELECT uid FROM resets WHERE token_hash = ? AND used = 0 AND expires > ?',
        )
        .get(tokenHash, this.now());
      if (!row) return false;
      // A reset ends every link of the account, the newer and the older ones alike.
      this.db.prepare('UPDATE resets SET used = 1 WHERE uid = ?').run(row.uid);
      this.db.prepare('UPDATE accounts SET hash = ? WHERE uid = ?').run(hash, row.uid);
      this.db.prepare('DELETE FROM sign_in_attempts WHERE key = ?').run(`uid:${row.uid}`);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(row.uid);
      return true;
    })();
    if (!done) throw new CloudError('invalid-argument', MESSAGES.badReset);
  }
}
