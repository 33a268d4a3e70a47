/**
 * E-mail and password accounts. Passwords are kept as scrypt hashes, session and reset tokens
 * only as SHA-256 hashes, so the database alone signs nobody in.
 */
import type Database from 'better-sqlite3';
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { WireUser } from '../../protocol';
import { CloudError } from '../errors';
import { SIGN_IN_MESSAGES } from '../hosting/duties';
import { newDocumentId } from '../store/DocumentStore';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };
const FREE_FAILURES = 5;
const BASE_LOCK_MS = 30_000;
const MAX_LOCK_MS = 15 * 60_000;
export const RESET_LIFETIME_MS = 60 * 60_000;

const MESSAGES = {
  badEmail: 'The email address is badly formatted.',
  weakPassword: 'Password should be at least 6 characters.',
  emailTaken: 'The email address is already in use by another account.',
  wrongCredentials: SIGN_IN_MESSAGES.wrongCredentials,
  tooMany: SIGN_IN_MESSAGES.tooMany,
  badReset: 'This password reset link is invalid, has expired or has already been used.',
};

type AccountRow = {
  uid: string;
  email: string;
  hash: string;
  failures: number;
  locked_until: number;
};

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
    `);
  }

  private byEmail(email: string): AccountRow | undefined {
    return this.db
      .prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?')
      .get(email);
  }

  byUid(uid: string): WireUser | null {
    const row = this.db
      .prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?')
      .get(uid);
    return row ? { uid: row.uid, email: row.email } : null;
  }

  uidForEmail(email: string): string | null {
    return this.byEmail(email.trim().toLowerCase())?.uid ?? null;
  }

  private newSession(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, created) VALUES (?, ?, ?)')
      .run(hashToken(token), uid, this.now());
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
    const row = this.byEmail(rawEmail.trim().toLowerCase());
    if (!row) throw new CloudError('permission-denied', MESSAGES.wrongCredentials);
    return this.signInAccount(row.uid, password);
  }

  /** Signs in the account with this id; failures count towards its slow-down. */
  async signInAccount(uid: string, password: string): Promise<{ token: string; user: WireUser }> {
    const row = this.db
      .prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?')
      .get(uid);
    if (!row) throw new CloudError('permission-denied', MESSAGES.wrongCredentials);
    if (row.locked_until > this.now()) throw new CloudError('too-many-requests', MESSAGES.tooMany);
    const ok = await verifyPassword(password, row.hash);
    if (!ok) {
      const failures = row.failures + 1;
      const lock =
        failures >= FREE_FAILURES
          ? this.now() + Math.min(MAX_LOCK_MS, BASE_LOCK_MS * 2 ** (failures - FREE_FAILURES))
          : 0;
      this.db
        .prepare('UPDATE accounts SET failures = ?, locked_until = ? WHERE uid = ?')
        .run(failures, lock, uid);
      throw new CloudError('permission-denied', MESSAGES.wrongCredentials);
    }
    this.db.prepare('UPDATE accounts SET failures = 0, locked_until = 0 WHERE uid = ?').run(uid);
    return { token: this.newSession(uid), user: { uid: row.uid, email: row.email } };
  }

  /** The caller of a bearer token, or null when the token names no live session. */
  userForToken(token: string): WireUser | null {
    const row = this.db
      .prepare<[string], { uid: string }>('SELECT uid FROM sessions WHERE token_hash = ?')
      .get(hashToken(token));
    return row ? this.byUid(row.uid) : null;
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
      this.db.prepare('UPDATE resets SET used = 1 WHERE token_hash = ?').run(tokenHash);
      this.db
        .prepare('UPDATE accounts SET hash = ?, failures = 0, locked_until = 0 WHERE uid = ?')
        .run(hash, row.uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(row.uid);
      return true;
    })();
    if (!done) throw new CloudError('invalid-argument', MESSAGES.badReset);
  }
}
