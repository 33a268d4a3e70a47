/**
 * The file store: bytes at a checked path, served back under an unguessable download address.
 * On disk each file is kept under its token (so no stored path ever becomes a file-system path)
 * with a small SQLite index of path → owner, type, token and size; in memory for --memory.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { CloudError } from '../errors';

export const MAX_FILE_BYTES = 50 * 1024 * 1024;
export const FILE_FOLDERS = ['releases', 'brands', 'users', 'vaults'] as const;

const MAX_PATH_LENGTH = 1024;
const FALLBACK_TYPE = 'application/octet-stream';
const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*(\s*;[ -~]*)?$/i;
const TOKEN = /^[A-Za-z0-9_-]{32,}$/;

type Entry = { path: string; owner: string; contentType: string; token: string; size: number };

type Index = {
  byPath(path: string): Entry | undefined;
  byToken(token: string): Entry | undefined;
  save(entry: Entry): void;
  readBytes(entry: Entry): Buffer | null;
  writeBytes(token: string, bytes: Buffer): void;
  dropBytes(token: string): void;
  close(): void;
};

export class FileStore {
  private readonly index: Index;
  private readonly publicUrl: string;

  /** dir null = keep files in memory (--memory). publicUrl = the server's base address. */
  constructor(opts: { dir: string | null; publicUrl: string }) {
    this.publicUrl = opts.publicUrl.replace(/\/+$/, '');
    this.index = opts.dir === null ? memoryIndex() : diskIndex(opts.dir);
  }

  /** Normalises and checks a store path; throws CloudError('invalid-argument'). */
  checkPath(rawPath: string): string {
    const refuse = (why: string): never => {
      throw new CloudError('invalid-argument', `Invalid file path: ${why}.`);
    };
    if (typeof rawPath !== 'string' || rawPath.length === 0) refuse('the path is empty');
    const normal = rawPath.normalize('NFC');
    if (normal.length > MAX_PATH_LENGTH) refuse('the path is too long');
    if (/[\u0000-\u001f\u007f]/.test(normal)) refuse('control characters are not allowed');
    if (normal.includes('\\')) refuse('backslashes are not allowed');
    if (normal.startsWith('/')) refuse('absolute paths are not allowed');
    const segments = normal.split('/');
    if (segments.some((s) => s === '')) refuse('empty path segments are not allowed');
    if (segments.some((s) => s === '.' || s === '..')) refuse('"." and ".." are not allowed');
    if (!(FILE_FOLDERS as readonly string[]).includes(segments[0])) {
      refuse(`files go in one of the folders ${FILE_FOLDERS.map((f) => f + '/').join(', ')}`);
    }
    if (segments.length < 2) refuse('a file name is missing');
    return normal;
  }

  /** Owner (account id) of the file at the path, or null when none. */
  ownerOf(filePath: string): string | null {
    return this.index.byPath(this.checkPath(filePath))?.owner ?? null;
  }

  /** Stores bytes (replacing the file of the same owner) and returns the download address. */
  put(filePath: string, bytes: Buffer, contentType: string, ownerUid: string): { url: string } {
    const checked = this.checkPath(filePath);
    if (bytes.length > MAX_FILE_BYTES) {
      throw new CloudError('payload-too-large', 'Files may be at most 50 MB.');
    }
    if (typeof ownerUid !== 'string' || ownerUid === '') {
      throw new CloudError('unauthenticated', 'Sign in to upload files.');
    }
    const previous = this.index.byPath(checked);
    if (previous && previous.owner !== ownerUid) {
      throw new CloudError('permission-denied', 'Another account already has a file at this path.');
    }
    // A fresh token per upload, so an image cache never shows the replaced picture.
    const entry: Entry = {
      path: checked,
      owner: ownerUid,
      contentType: cleanContentType(contentType),
      token: randomBytes(24).toString('base64url'),
      size: bytes.length,
    };
    this.index.writeBytes(entry.token, bytes);
    this.index.save(entry);
    if (previous) this.index.dropBytes(previous.token);
    return { url: this.urlOf(entry) };
  }

  /** For GET requests under /download/...: the bytes and type, or null. */
  read(urlPath: string): { bytes: Buffer; contentType: string } | null {
    const match = /^\/download\/([^/?#]+)\/[^/?#]+(?:[?#].*)?$/.exec(urlPath);
    if (!match || !TOKEN.test(match[1])) return null;
    const entry = this.index.byToken(match[1]);
    if (!entry) return null;
    const bytes = this.index.readBytes(entry);
    return bytes ? { bytes, contentType: entry.contentType } : null;
  }

  close(): void {
    this.index.close();
  }

  private urlOf(entry: Entry): string {
    const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
    return `${this.publicUrl}/download/${entry.token}/${encodeURIComponent(name)}`;
  }
}

function cleanContentType(contentType: string): string {
  const trimmed = typeof contentType === 'string' ? contentType.trim() : '';
  return CONTENT_TYPE.test(trimmed) ? trimmed : FALLBACK_TYPE;
}

function memoryIndex(): Index {
  const paths = new Map<string, Entry>();
  const tokens = new Map<string, Entry>();
  const bytesOf = new Map<string, Buffer>();
  return {
    byPath: (p) => paths.get(p),
    byToken: (t) => tokens.get(t),
    save(entry) {
      const old = paths.get(entry.path);
      if (old) tokens.delete(old.token);
      paths.set(entry.path, entry);
      tokens.set(entry.token, entry);
    },
    readBytes: (entry) => bytesOf.get(entry.token) ?? null,
    writeBytes: (token, bytes) => void bytesOf.set(token, Buffer.from(bytes)),
    dropBytes: (token) => void bytesOf.delete(token),
    close() {},
  };
}

function diskIndex(dir: string): Index {
  const folder = path.join(dir, 'files');
  fs.mkdirSync(folder, { recursive: true });
  const db = new Database(path.join(dir, 'files.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE IF NOT EXISTS files (
    path TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    content_type TEXT NOT NULL,
    token TEXT NOT NULL UNIQUE,
    size INTEGER NOT NULL
  )`);
  const columns = 'path, owner, content_type AS contentType, token, size';
  const byPath = db.prepare<[string], Entry>(`SELECT ${columns} FROM files WHERE path = ?`);
  const byToken = db.prepare<[string], Entry>(`SELECT ${columns} FROM files WHERE token = ?`);
  const save = db.prepare<Entry>(
    `INSERT INTO files (path, owner, content_type, token, size)
     VALUES (@path, @owner, @contentType, @token, @size)
     ON CONFLICT (path) DO UPDATE SET owner = excluded.owner,
       content_type = excluded.content_type, token = excluded.token, size = excluded.size`,
  );
  const fileOf = (token: string) => path.join(folder, token);
  return {
    byPath: (p) => byPath.get(p),
    byToken: (t) => byToken.get(t),
    save: (entry) => void save.run(entry),
    readBytes(entry) {
      try {
        return fs.readFileSync(fileOf(entry.token));
      } catch {
        return null;
      }
    },
    writeBytes(token, bytes) {
      // Written whole and synced before the index names it, so a crash never leaves a torn file.
      const temp = fileOf(`${token}.part`);
      const fd = fs.openSync(temp, 'w');
      try {
        fs.writeSync(fd, bytes);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(temp, fileOf(token));
    },
    dropBytes: (token) => fs.rmSync(fileOf(token), { force: true }),
    close: () => db.close(),
  };
}
