/**
 * The local cloud's network side: one HTTP port with the JSON API, file uploads and downloads,
 * served pages and the `/live` WebSocket. Plain node:http and ws: the routes are few.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocketServer } from 'ws';

import { PROTOCOL_VERSION, UPLOAD_TYPES, type ErrorCode, type Health } from '../../shared/protocol';
import { HANDLERS, isApiName, type ApiContext } from './api';
import {
  mendStoredAddresses,
  requestOrigin,
  servedText,
  STORED_ORIGIN,
  storedText,
} from './addresses';
import { Cloud, MAX_DOCUMENT_BYTES, toStored, SYSTEM } from './Cloud';
import { CloudError } from './errors';
import { BUILDING_RETRY_SECONDS, buildingPage } from './http/buildingPage';
import { AddressedPages } from './http/addressedPages';
import { FirstPage, sendPage, type SentPage } from './http/firstPage';
import { PAGE_FONTS_PATH, pageFont } from './http/pageFonts';
import { resetFormPage, resetMessagePage } from './http/resetPage';
import { SITE_PREFIX, sitePageAt } from './http/sitePages';
import { serveStatic } from './http/staticFiles';
import { LiveSocket, wireError } from './live/LiveSocket';
import { welcomeLetterSettings, type WelcomeLetterSettings } from './mail/letters';
import { checkFileWrite, type Caller } from './rules';
import { clearDataFolder, lockDataFolder } from './store/dataLock';
import { loadWorld, type DemoAccount, type SeedTarget, type World } from './world';

/**
 * The limit is inclusive: readBody refuses a body only when it is larger than these 52,428,800
 * bytes, and its message divides by 1024 twice to say 50 MB.
 */
export const MAX_FILE_BYTES = 50 * 1024 * 1024;

/**
 * Uploads of these types are served as they are, to be shown in the page. Anything else (files
 * stored before uploads were limited to these types) could run as a page on the app's own
 * origin (HTML, SVG, XML...), so it is served as a download.
 */
const INLINE_TYPES: ReadonlySet<string> = new Set(UPLOAD_TYPES);

/**
 * For the mail, support, welcome letter and password settings, a value given here wins over the
 * environment variable, which in turn wins over any built-in default.
 */
export type StartOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the database, files and outbox; ignored with `memory`. */
  dataDir?: string;
  /**
   * Leaves the data folder null, so nothing is locked or cleared, 'auto' seeding does not run, and
   * mail stays in memory unless `outboxDir` is given.
   */
  memory?: boolean;
  /** Empties the data folder first, so the demo world starts afresh. */
  reset?: boolean;
  /** true: fill the demo world; 'auto': only when a data folder (not memory) starts empty. */
  seed?: boolean | 'auto';
  seedReleases?: number;
  /** The demo accounts' passwords by role; by default `DEMO_PASSWORDS` (JSON), else the built-in demo values. */
  demoPasswords?: Record<string, string>;
  smtpUrl?: string;
  /** Where undelivered mail is written as .eml files; null keeps it in memory. */
  outboxDir?: string | null;
  /** Serve `readOutbox` (holds reset links; for browser tests). */
  exposeOutbox?: boolean;
  /**
   * When set, every answer names this address, without its trailing slashes; otherwise answers use
   * the address each client's request came by.
   */
  publicUrl?: string;
  /** A static web export served at `/`, unknown paths falling back to index.html. */
  webDir?: string;
  /** No web export yet: until `serveWeb` names one, pages answer that the app is being built. */
  webBuilding?: boolean;
  supportEmail?: string;
  mailFrom?: string;
  /** The welcome letter's download lines; by default from the environment. */
  welcomeLetter?: WelcomeLetterSettings;
  /** Stand-ins for the wired modules; the real ones fill what is not given. */
  world?: Partial<World>;
  log?: (line: string) => void;
};

/**
 * Called only when the demo world is being seeded and no passwords were passed in, so a malformed
 * variable stops just those starts. Unset and empty both count as not given.
 */
function demoPasswordsFromEnvironment(): Record<string, string> | undefined {
  const text = process.env.DEMO_PASSWORDS;
  if (!text) return undefined;
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new Error('DEMO_PASSWORDS must be a JSON object of role to password.');
  // Entries whose value is not a string are dropped without an error: {"admin":"x","fan":3}
  // becomes {"admin":"x"}.
  return Object.fromEntries(
    Object.entries(parsed).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

export type RunningCloud = {
  url: string;
  port: number;
  cloud: Cloud;
  demoAccounts: DemoAccount[];
  /** Serves the web export in `dir` from now on, in place of the one before. */
  serveWeb(dir: string): void;
  close(): Promise<void>;
};

/**
 * The Record type makes the compiler demand a status for each ErrorCode, so the lookup in
 * sendError cannot come back undefined for a code of that type.
 */
const STATUS: Record<ErrorCode, number> = {
  'bad-request': 400,
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'too-many-requests': 429,
  'payload-too-large': 413,
  internal: 500,
};

/**
 * Any origin may read the answers. Callers identify themselves with the Authorization header,
 * which has to be listed by name because a wildcard would not cover it.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** `origin`: where the reply's stored addresses point (the address the client reached us by). */
function sendJson(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  origin: string | null = null,
): void {
  const json = JSON.stringify(body);
  // The swap works on the finished JSON text, so addresses nested anywhere in the body are
  // reached. Health and error replies pass no origin and go out unchanged.
  const text = origin === null ? json : servedText(json, origin);
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

/**
 * Only unexpected errors are logged, with their stack; a CloudError is a normal answer to the
 * client. The optional access and fallback let a thrown string, or even undefined, be logged too.
 */
function sendError(res: http.ServerResponse, error: unknown, log: (line: string) => void): void {
  if (!(error instanceof CloudError)) log(`cloud: ${String((error as Error)?.stack ?? error)}`);
  const wire = wireError(error);
  sendJson(res, STATUS[wire.code], { ok: false, error: wire });
}

function sendHtml(res: http.ServerResponse, status: number, html: string): void {
  res.writeHead(status, { ...CORS, 'Content-Type': 'text/html; charset=utf-8' });
  res.end(html);
}

/**
 * A body over the limit is refused with 413. The rest of it is still read and dropped (up to a
 * bound), and the connection stays open: a socket closed while the client is still sending
 * resets, and the client's system then throws the unread answer away with it.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  // A chunked request declares no length and counts as 0 here, so the running count below is what
  // enforces the limit for it.
  const declared = Number(req.headers['content-length'] ?? 0);
  const tooLarge = () =>
    new CloudError(
      'payload-too-large',
      `The request body is larger than ${limit / 1024 / 1024} MB.`,
    );
  // Refuses on the declared length alone, before any of the body is kept in memory.
  if (declared > limit) {
    discardBody(req);
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Frees what was gathered so far. discardBody then removes this data listener, and the
        // later 'end' changes nothing because the promise is already rejected.
        chunks.length = 0;
        discardBody(req);
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Bodies longer than this, or still arriving after the linger time, end the connection. */
const MAX_DISCARD_BYTES = 256 * 1024 * 1024;
/**
 * Bounds a slow sender by time, as the byte limit bounds a fast one.
 */
const DISCARD_LINGER_MS = 30_000;

/**
 * Takes over a request whose body is refused. The count starts at 0 here, so bytes that readBody
 * had already taken are not part of it.
 */
function discardBody(req: http.IncomingMessage): void {
  let dropped = 0;
  // Removes readBody's collector, which would otherwise keep adding the refused body to its list.
  req.removeAllListeners('data');
  req.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > MAX_DISCARD_BYTES) req.destroy();
  });
  const linger = setTimeout(() => req.destroy(), DISCARD_LINGER_MS);
  // Lets the process exit without waiting for this timer.
  linger.unref();
  req.once('close', () => clearTimeout(linger));
  req.resume();
}

/**
 * Tells three cases apart: no header gives null (an anonymous request), "Bearer abc" gives "abc",
 * and anything else, such as "Basic abc", is refused instead of being treated as anonymous.
 */
function bearer(req: http.IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) throw new CloudError('unauthenticated', 'The Authorization header is malformed.');
  return match[1];
}

/**
 * A null token yields the anonymous caller, but a token without a user is an error, so a client
 * whose session ended learns of it instead of quietly losing its rights.
 */
function callerOf(cloud: Cloud, token: string | null): Caller {
  if (token === null) return null;
  const user = cloud.accounts.userForToken(token);
  if (!user)
    throw new CloudError('unauthenticated', 'Your session has ended. Please sign in again.');
  return user;
}

/**
 * Gives the seeding code a narrow way to write: documents are stored as SYSTEM after toStored,
 * while accounts, files and pages go through the cloud's own methods.
 */
function seedTarget(cloud: Cloud, publicUrl: string): SeedTarget {
  return {
    publicUrl,
    async createUser(email, password, profile, opts) {
      // Reuses an account that already has this email, so seeding over existing data does not
      // register it twice. Its password then stays as it was; the one passed in is not applied.
      const uid =
        cloud.accounts.uidForEmail(email) ?? (await cloud.accounts.register(email, password)).uid;
      // The email and admin flag come after the spread, so they override the profile's own.
      // Without `opts.admin` the flag is stored as false, not left out.
      const data = toStored({
        ...profile,
        email: email.trim().toLowerCase(),
        admin: opts?.admin === true,
      });
      cloud.setDoc(SYSTEM, `users/${uid}`, data);
      return uid;
    },
    async setDoc(docPath, data) {
      cloud.setDoc(SYSTEM, docPath, toStored(data));
    },
    async addDoc(collectionPath, data) {
      return cloud.addDoc(SYSTEM, collectionPath, toStored(data));
    },
    async putFile(filePath, bytes, contentType, ownerUid) {
      return cloud.files.put(filePath, bytes, contentType, ownerUid).url;
    },
    servePage(pagePath, html) {
      cloud.savePage(pagePath, html);
    },
  };
}

function printAccounts(accounts: DemoAccount[], log: (line: string) => void): void {
  if (accounts.length === 0) return;
  log('Demo accounts:');
  for (const a of accounts) {
    log(`  ${a.role.padEnd(12)} ${a.email.padEnd(32)} ${a.username.padEnd(16)} ${a.password}`);
  }
}

/**
 * Starts in a fixed order: take the port, lock and perhaps clear the data folder, build the Cloud,
 * mend stored addresses, attach the listeners, seed, then report ready. On the successful path
 * nothing awaits between listening and attaching the 'request' listener, so no request can arrive
 * without one; an added await there would open that gap.
 */
export async function startCloud(opts: StartOptions = {}): Promise<RunningCloud> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const host = opts.host ?? '127.0.0.1';
  const dataDir = opts.memory ? null : path.resolve(opts.dataDir ?? '.cloud-data');
  const world = { ...(await loadWorld()), ...opts.world };
  const { createMailDelivery, createPlaceSearch } = world;
  // Files get addresses on STORED_ORIGIN instead of this run's address, because the port may
  // differ at the next start. Replies swap in the client's address on the way out.
  const createFileStore: World['createFileStore'] | undefined =
    world.createFileStore &&
    ((options) => world.createFileStore!({ ...options, publicUrl: STORED_ORIGIN }));
  if (!createFileStore || !createMailDelivery || !createPlaceSearch) {
    throw new Error('The file store, mail and place search modules are missing from cloud/src.');
  }

  const server = http.createServer();
  // The port is taken before the data folder is touched, so a start that fails on a busy port has
  // not cleared anything, even with `reset`.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8787, host, () => resolve());
  });
  // Stays a no-op for a cloud in memory, so `close` can call it without asking.
  let unlock = () => {};
  if (dataDir !== null) {
    try {
      // The lock comes before the clearing, so a folder that cannot be locked is left as it is.
      unlock = lockDataFolder(dataDir);
      if (opts.reset) clearDataFolder(dataDir);
    } catch (error) {
      // Gives the port back before failing; a server still listening would also keep the process
      // alive.
      await new Promise((resolve) => server.close(resolve));
      throw error;
    }
  }
  // Has to be read after a reset and before the Cloud is built, since opening the database creates
  // the file and 'auto' seeding would then never see an empty folder.
  const freshData = dataDir !== null && !fs.existsSync(path.join(dataDir, 'cloud.sqlite'));
  // Asks the socket instead of the options, because port 0 lets the system choose.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const publicUrl = (opts.publicUrl ?? url).replace(/\/+$/, '');

  const cloud = new Cloud({
    dataDir,
    publicUrl,
    supportEmail: opts.supportEmail ?? process.env.SUPPORT_EMAIL ?? 'support@ormohub.local',
    mailFrom: opts.mailFrom ?? process.env.MAIL_FROM ?? 'ORMO <no-reply@ormohub.local>',
    welcomeLetter:
      opts.welcomeLetter ??
      welcomeLetterSettings(
        process.env.WELCOME_LETTER_DOWNLOADS ?? process.env.EXPO_PUBLIC_WELCOME_LETTER_DOWNLOADS,
        process.env.WELCOME_LETTER_LINES ?? process.env.EXPO_PUBLIC_WELCOME_LETTER_LINES,
      ),
    smtpUrl: opts.smtpUrl ?? process.env.SMTP_URL,
    outboxDir:
      opts.outboxDir !== undefined
        ? opts.outboxDir
        : dataDir === null
          ? null
          : path.join(dataDir, 'outbox'),
    world: { createFileStore, createMailDelivery, createPlaceSearch },
  });

  // The cloud's own addresses as they may appear in incoming text. Together with the request's
  // origin they are turned back into the stored form before anything is parsed.
  const given = [url, publicUrl];
  // With --public-url every answer names that address; else the one each client used.
  const originOf = (req: http.IncomingMessage) =>
    opts.publicUrl ? publicUrl : requestOrigin(req, url);
  const mended = mendStoredAddresses(cloud);
  if (mended > 0) log(`cloud: ${mended} documents now hold addresses that work on any port`);

  // The port already answers while the demo world is being seeded; until this turns true, /health
  // replies with an error, so a waiting starter does not go ahead too early.
  let ready = false;
  const sockets = new Set<LiveSocket>();
  // Run after a password reset and handed to the API handlers, so open sockets hear of changed
  // sessions without having to reconnect.
  const sessionsChanged = () => sockets.forEach((s) => s.sessionsChanged());
  let webDir = opts.webDir ? path.resolve(opts.webDir) : null;
  // A given `webDir` wins over `webBuilding`, so the building page shows only while there is no
  // export at all.
  let webBuilding = opts.webBuilding === true && webDir === null;
  // Made on the first visit, when the export is surely complete.
  let firstPage: { dir: string; page: FirstPage } | null = null;
  // Keeps one FirstPage per folder. Once serveWeb names a different folder, the next visit makes a
  // new one; naming the same folder again keeps the old.
  const drawnFirstPage = (dir: string): Promise<SentPage | null> => {
    if (firstPage?.dir !== dir) {
      const page = new FirstPage(dir, { query: (q) => cloud.query(null, q), log });
      firstPage = { dir, page };
    }
    return firstPage.page.page();
  };

  // The drawn page with its addresses as each client reaches the cloud.
  const addressedPages = new AddressedPages(given);

  async function handleApi(name: string, req: http.IncomingMessage, res: http.ServerResponse) {
    if (!isApiName(name)) throw new CloudError('bad-request', `Unknown operation "${name}".`);
    // The extra 64 KB leaves room for the fields around a document that is itself at the size
    // limit.
    const raw = await readBody(req, MAX_DOCUMENT_BYTES + 64 * 1024);
    const origin = originOf(req);
    let body: unknown;
    try {
      // An empty body counts as {}, so an operation without arguments needs none. Addresses are
      // rewritten in the raw text before parsing, which covers every nested field.
      body =
        raw.length === 0 ? {} : JSON.parse(storedText(raw.toString('utf8'), [origin, ...given]));
    } catch {
      throw new CloudError('bad-request', 'The request body is not valid JSON.');
    }
    // typeof gives 'object' for null and arrays too, so both are excluded by hand.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new CloudError('bad-request', 'The request body must be a JSON object.');
    }
    const token = bearer(req);
    // signOut skips the session lookup: callerOf would refuse a session that has already ended,
    // and signing out of it would fail. The handler still receives the token.
    const ctx: ApiContext = {
      cloud,
      caller: name === 'signOut' ? null : callerOf(cloud, token),
      token,
      publicUrl,
      exposeOutbox: opts.exposeOutbox === true,
      sessionsChanged,
      log,
    };
    const handler = HANDLERS[name] as (
      c: ApiContext,
      b: Record<string, unknown>,
    ) => object | Promise<object>;
    const result = await handler(ctx, body as Record<string, unknown>);
    sendJson(res, 200, { ok: true, ...result }, origin);
  }

  // The caller, the path and the write rules are checked from the headers first, so an upload that
  // is not allowed is refused before up to 50 MB of it is gathered in memory.
  async function handlePut(filePath: string, req: http.IncomingMessage, res: http.ServerResponse) {
    const caller = callerOf(cloud, bearer(req));
    const checked = cloud.files.checkPath(filePath);
    if (!caller) throw new CloudError('unauthenticated', 'Sign in to upload files.');
    const type = req.headers['content-type'] ?? '';
    checkFileWrite({ store: cloud.store, supportEmail: cloud.supportEmail }, caller, checked, {
      contentType: type,
      storedOwner: cloud.files.ownerOf(checked),
    });
    const bytes = await readBody(req, MAX_FILE_BYTES);
    const stored = cloud.files.put(checked, bytes, type, caller.uid);
    sendJson(res, 200, { ok: true, ...stored }, originOf(req));
  }

  // A GET shows the form for a valid token and a POST sets the new password. The token travels in
  // the query the first time and in the form body the second.
  async function handleReset(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    query: URLSearchParams,
  ) {
    if (req.method === 'GET') {
      const token = query.get('token') ?? '';
      if (!cloud.accounts.resetTokenValid(token)) {
        return sendHtml(
          res,
          400,
          resetMessagePage(
            'Link no longer valid',
            'This password reset link is invalid, has expired or has already been used.',
          ),
        );
      }
      return sendHtml(res, 200, resetFormPage(token));
    }
    const form = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
    const token = form.get('token') ?? '';
    try {
      await cloud.accounts.resetPassword(token, form.get('password') ?? '');
    } catch (error) {
      // Only expected refusals become a page; anything else goes on to the request listener's
      // catch, which logs it.
      if (!(error instanceof CloudError)) throw error;
      // Asks again about the token to tell the two refusals apart: if it is still valid the
      // password was the problem and the form returns with the message, otherwise the link itself
      // is spent.
      if (!cloud.accounts.resetTokenValid(token)) {
        return sendHtml(res, 400, resetMessagePage('Link no longer valid', error.message));
      }
      return sendHtml(res, 400, resetFormPage(token, error.message));
    }
    sessionsChanged();
    sendHtml(
      res,
      200,
      resetMessagePage('Password changed', 'You can now sign in with your new password.'),
    );
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse) {
    // req.url holds just a path and query, so the parser needs a base; its host is not used.
    const target = new URL(req.url ?? '/', 'http://local');
    const pathname = target.pathname;
    const method = req.method ?? 'GET';
    // Answered before any other check because a browser's preflight request carries no
    // Authorization header.
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS);
      return res.end();
    }
    if (pathname === '/health' && method === 'GET') {
      if (!ready) throw new CloudError('internal', 'The cloud is still starting.');
      const health: Health = { ok: true, version: PROTOCOL_VERSION, time: Date.now() };
      return sendJson(res, 200, health);
    }
    if (pathname.startsWith('/api/')) {
      if (method !== 'POST') throw new CloudError('bad-request', 'API operations take POST.');
      return handleApi(pathname.slice('/api/'.length), req, res);
    }
    // The URL parser folds "../" away; file paths are checked as the client sent them.
    const rawPathname = (req.url ?? '/').split(/[?#]/)[0];
    // For "/files/a/../b" this branch passes on "a/../b", where the parsed pathname would already
    // read "/files/b" and hide the dots from checkPath.
    if (rawPathname.startsWith('/files/')) {
      if (method !== 'PUT') throw new CloudError('bad-request', 'Files are stored with PUT.');
      let filePath: string;
      try {
        // Throws on a broken escape such as a lone "%"; uncaught, that would be answered as an
        // internal error instead of a bad request.
        filePath = decodeURIComponent(rawPathname.slice('/files/'.length));
      } catch {
        throw new CloudError('invalid-argument', 'The file path is not valid.');
      }
      return handlePut(filePath, req, res);
    }
    if (pathname.startsWith('/download/') && (method === 'GET' || method === 'HEAD')) {
      const file = cloud.files.read(pathname);
      if (!file) throw new CloudError('not-found', 'No such file.');
      // Parameters and letter case are ignored in the lookup: "Image/PNG; x=1" is looked up as
      // "image/png".
      const inline = INLINE_TYPES.has(file.contentType.split(';')[0].trim().toLowerCase());
      // Clients may keep the file for 365 days without asking again, so an address has to go on
      // meaning the same bytes. The sandbox policy and nosniff also hold for the types shown
      // inline.
      res.writeHead(200, {
        ...CORS,
        'Content-Type': inline ? file.contentType : 'application/octet-stream',
        ...(inline ? {} : { 'Content-Disposition': 'attachment' }),
        'Content-Length': file.bytes.length,
        'Cache-Control': 'public, max-age=31536000, immutable',
        'Content-Security-Policy': 'sandbox',
        'Cross-Origin-Resource-Policy': 'cross-origin',
        'X-Content-Type-Options': 'nosniff',
      });
      return res.end(method === 'HEAD' ? undefined : file.bytes);
    }
    if (pathname.startsWith(PAGE_FONTS_PATH) && method === 'GET') {
      const font = pageFont(pathname.slice(PAGE_FONTS_PATH.length));
      if (font === null) throw new CloudError('not-found', 'No such font.');
      res.writeHead(200, {
        'Content-Type': 'font/ttf',
        'Cache-Control': 'public, max-age=86400',
        'X-Content-Type-Options': 'nosniff',
      });
      return res.end(font);
    }
    if (pathname.startsWith('/pages/') && method === 'GET') {
      let pagePath: string;
      try {
        pagePath = decodeURIComponent(pathname.slice('/pages/'.length));
      } catch {
        throw new CloudError('bad-request', 'The page address is not valid.');
      }
      const html = cloud.page(pagePath);
      if (html === null) throw new CloudError('not-found', 'No such page.');
      // Saved pages hold addresses in the stored form, so they are rewritten for each request.
      return sendHtml(res, 200, servedText(html, originOf(req)));
    }
    if (pathname.startsWith(SITE_PREFIX) && (method === 'GET' || method === 'HEAD')) {
      let sitePath: string;
      try {
        sitePath = decodeURIComponent(pathname.slice(SITE_PREFIX.length));
      } catch {
        throw new CloudError('bad-request', 'The page address is not valid.');
      }
      const { status, html } = sitePageAt(sitePath, {
        supportEmail: cloud.supportEmail,
        storedPage: (pagePath) => cloud.page(pagePath),
      });
      return sendHtml(res, status, method === 'HEAD' ? '' : html);
    }
    if (pathname === '/reset-password' && (method === 'GET' || method === 'POST')) {
      return handleReset(req, res, target.searchParams);
    }
    if (method === 'GET' || method === 'HEAD') {
      // The start page is tried as a drawn page first; when none can be made (null), the request
      // falls through to the plain export file.
      if (webDir && (pathname === '/' || pathname === '/index.html')) {
        const drawn = await drawnFirstPage(webDir);
        if (drawn !== null) return sendPage(req, res, addressedPages.at(drawn, originOf(req)));
      }
      // Comes after all the named routes because unknown paths fall back to index.html here, which
      // would otherwise answer for them. A true result means the reply is already under way.
      if (webDir && serveStatic(webDir, pathname, req, res)) return;
      if (webBuilding) {
        // A 503 with no-store and Retry-After marks the page as temporary, so it is not cached in
        // place of the app.
        res.writeHead(503, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'Retry-After': String(BUILDING_RETRY_SECONDS),
        });
        return res.end(method === 'HEAD' ? undefined : buildingPage());
      }
    }
    throw new CloudError('not-found', `Nothing at ${pathname}.`);
  }

  server.on('request', (req, res) => {
    route(req, res).catch((error) => {
      // Once the headers are out no error reply can be sent, so the connection is cut and the
      // client sees a broken answer instead of a complete-looking one.
      if (res.headersSent) return res.destroy();
      sendError(res, error, log);
    });
  });

  // Uncompressed: change messages are framed once and the same frame goes to many sockets.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_DOCUMENT_BYTES,
    perMessageDeflate: false,
  });
  server.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://local').pathname !== '/live') return socket.destroy();
    wss.handleUpgrade(req, socket, head, (ws) => {
      // Fixed once for the life of the socket, since later messages carry no headers to work it
      // out from.
      const origin = originOf(req);
      const live = new LiveSocket(ws, cloud, origin, socket);
      sockets.add(live);
      ws.on('message', (data) => {
        // An error thrown inside an event listener would be uncaught and could end the process;
        // here one bad message costs a log line and the socket stays open.
        try {
          live.receive(storedText(data.toString(), [origin, ...given]));
        } catch (error) {
          log(`cloud: live message failed: ${String(error)}`);
        }
      });
      ws.on('close', () => {
        live.close();
        sockets.delete(live);
      });
      // An 'error' event without a listener would throw. Terminating leads to 'close', where the
      // socket is taken out of the set.
      ws.on('error', () => ws.terminate());
    });
  });

  let demoAccounts: DemoAccount[] = [];
  if (opts.seed === true || (opts.seed === 'auto' && freshData)) {
    if (!world.seedDemoWorld)
      throw new Error('The demo world module is missing from cloud/src/seed.');
    // Seeds with STORED_ORIGIN as the public address, so links in the demo data hold on any port
    // like other stored ones.
    demoAccounts = await world.seedDemoWorld(seedTarget(cloud, STORED_ORIGIN), {
      releases: opts.seedReleases,
      passwords: opts.demoPasswords ?? demoPasswordsFromEnvironment(),
    });
    printAccounts(demoAccounts, log);
  }
  ready = true;

  return {
    url,
    port,
    cloud,
    demoAccounts,
    // Takes effect from the next request, without a restart, and ends the building page.
    serveWeb(dir) {
      webDir = path.resolve(dir);
      webBuilding = false;
    },
    // Live sockets are terminated one by one because closeAllConnections does not cover upgraded
    // connections and server.close waits for them. The database side closes after the network
    // side, and the folder is unlocked last so that another start cannot take it while it is still
    // in use.
    async close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await cloud.close();
      unlock();
    },
  };
}
