/**
 * The web app's first page on the hosted back end. Hosting sends `/` here; the releases home is
 * drawn with the drawing bundle and page filling the local cloud uses, from the hosted database
 * read with the admin's rights (the drawn queries are of releases, which anyone may read), and
 * the app takes it over as it does on the local cloud. The hosted web build leaves its page, that
 * bundle and the fonts it embeds in `lib/web`.
 *
 * The CDN keeps a drawn page for a minute (`s-maxage`), so the database is read about once a
 * minute and not once a visit; browsers revalidate on every load (`max-age=0`, with an ETag).
 * Past the minute the CDN may still answer the page it holds for a while, drawing a new one
 * behind it (`stale-while-revalidate`): the drawn results are only the first frame, the app's
 * live queries replace them once it runs, so a slightly older frame costs nothing and no visit
 * waits for a drawing. Any failure answers the export's plain page, which the app fills itself.
 */
import { readFileSync } from 'node:fs';
import type http from 'node:http';
import { join } from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';

import type { WireDoc, WireQuery } from '../../../shared/protocol';
import { FirstPage, type SentPage } from '../../../cloud/src/http/firstPage';
import { accepts, unchanged } from '../../../cloud/src/http/staticFiles';

import { adminQuery } from './adminQueries';
import { contentPolicy, inlineScriptHashes, securityHeaders } from './pageHeaders';

/** Where the function runs; hosting's rewrite of `/` names the same region. */
export const FIRST_PAGE_REGION = 'us-central1';
/** The drawing bundle (React and the app's screens) and the font subsetter run in memory. */
export const FIRST_PAGE_MEMORY = '512MiB';

/** The CDN keeps a drawn page this long (s). */
const SHARED_MAX_AGE = 60;
/** And answers it this long after, while it draws the next one (s). */
const STALE_WHILE_REVALIDATE = 600;
export const DRAWN_PAGE_CACHE = `public, max-age=0, s-maxage=${SHARED_MAX_AGE}, stale-while-revalidate=${STALE_WHILE_REVALIDATE}`;
/** The plain page after a failure: kept briefly, so a failing database is not asked each visit. */
export const PLAIN_PAGE_CACHE = 'public, max-age=0, s-maxage=10';

export type FirstPageHandlerOptions = {
  /** The hosted web build's files for drawing: its page, `_server/`, its fonts. */
  webDir: string;
  query(query: WireQuery): Promise<WireDoc[]>;
  log(line: string): void;
  /** Further addresses the app talks to (the emulators under test). */
  connect?: string[];
};

type Request = Pick<http.IncomingMessage, 'headers' | 'method'>;
type Response = Pick<http.ServerResponse, 'writeHead' | 'end'>;

/** The first page's answer to one request. */
export function firstPageHandler(options: FirstPageHandlerOptions) {
  const firstPage = new FirstPage(options.webDir, { query: options.query, log: options.log });
  let plain: string | null = null;
  const plainPage = () => (plain ??= readFileSync(join(options.webDir, 'index.html'), 'utf8'));
  const policies = new WeakMap<SentPage, string>();
  const policyOf = (page: SentPage) => {
    let policy = policies.get(page);
    if (!policy)
      policies.set(page, (policy = contentPolicy(inlineScriptHashes(page.html), options.connect)));
    return policy;
  };

  return async (req: Request, res: Response): Promise<void> => {
    let page: SentPage | null = null;
    try {
      page = await firstPage.page();
    } catch (error) {
      options.log(`first page: drawing failed (${String(error)}); answering the plain page`);
    }
    const head = req.method === 'HEAD';
    if (!page) {
      const html = plainPage();
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': PLAIN_PAGE_CACHE,
        ...securityHeaders(contentPolicy([], options.connect)),
      });
      res.end(head ? undefined : html);
      return;
    }
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': DRAWN_PAGE_CACHE,
      ETag: page.etag,
      Vary: 'Accept-Encoding',
      ...securityHeaders(policyOf(page)),
    };
    if (unchanged(req as http.IncomingMessage, page.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const encoding = page.encodings.find((name) => accepts(req as http.IncomingMessage, name));
    const body = encoding ? await page.encoded(encoding) : Buffer.from(page.html, 'utf8');
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(head ? undefined : body);
  };
}

/** The emulators' addresses the app reaches under test; none in production. */
export function emulatorAddresses(env: Record<string, string | undefined> = process.env): string[] {
  return [env.FIRESTORE_EMULATOR_HOST, env.FIREBASE_AUTH_EMULATOR_HOST]
    .filter((host): host is string => typeof host === 'string' && /^[\w.-]+:\d+$/.test(host))
    .map((host) => `http://${host}`);
}

/** The handler on the hosted database, made on the first visit. */
export function hostedFirstPage(db: () => Firestore, webDir: string) {
  let handler: ReturnType<typeof firstPageHandler> | null = null;
  return (req: Request, res: Response) => {
    handler ??= firstPageHandler({
      webDir,
      query: (query) => adminQuery(db(), query),
      log: (line) => console.warn(line),
      connect: emulatorAddresses(),
    });
    return handler(req, res);
  };
}
