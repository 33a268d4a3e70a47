/**
 * Draws the web app's first page in the cloud: runs the bundle the web build leaves beside the
 * export (`_server/first-page.js`), answers its queries as a signed-out visitor would see them
 * and puts the drawn screen, its style sheet and the results into the export's page, for the
 * app to take over. Before the root goes only what the first paint needs (the rules and the
 * characters of the faces the first screen uses); the rest follows it. A page drawn from the
 * same results is kept for a while, so a visit does not wait for a drawing; it is sent
 * compressed, with an ETag that stays the same while the feed does, so a reload gets a 304.
 * Without the bundle, or when drawing fails, the plain page is served and the log says so.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import vm from 'node:vm';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { WireDoc, WireQuery } from '../../../shared/protocol';

import {
  DrawnFaces,
  drawnCharacters,
  rangePoints,
  unicodeRange,
  type EmbeddedFont,
} from './drawnFaces';
import { accepts, REVALIDATE, unchanged } from './staticFiles';

export const FIRST_PAGE_BUNDLE = path.join('_server', 'first-page.js');
/** The list of the fonts' small copies the build leaves beside the bundle, by full face. */
export const FONT_SUBSETS = path.join('_server', 'font-subsets.json');
export const SUBSET_DIR = '_server/fonts';
/** Each full face's address, with its small copy's file (under the export) and characters. */
export type FontSubsets = { [uri: string]: { file: string; unicodeRange: string } };

/** The id of the element holding the results; the app reads it back. */
const DRAWN_PAGE_ELEMENT = 'drawn-page';
// The drawing follows the clock only through the results (its dates are absolute, and a release
// that drops leaves them), so it is kept while they stay the same; the limit bounds the one
// exception, a release without a drop time, which sorts as dropped a day before the drawing.
const KEEP_MS = 60_000;

type Drawer = {
  queries(now: number): { name: string; query: WireQuery }[];
  draw(answers: { [name: string]: WireDoc[] }): {
    html: string;
    /** The home drawn on its other tabs. */
    tabs?: { tab: number; html: string }[];
    css: string;
    page: unknown;
    fonts?: DrawnFont[];
  };
};

export type FirstPageOptions = {
  /** Runs a query as a signed-out visitor (on the hosted database, a round trip). */
  query(query: WireQuery): WireDoc[] | Promise<WireDoc[]>;
  log(line: string): void;
  now?: () => number;
};

type Port = {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(data: unknown): void;
};

/**
 * The renderer opens a message channel when it loads and never closes it; a real one would keep
 * the cloud's process alive for good. This one delivers on the next turn and holds nothing open.
 */
class TurnChannel {
  readonly port1: Port;
  readonly port2: Port;

  constructor() {
    const port = (other: () => Port): Port => ({
      onmessage: null,
      postMessage(data) {
        setImmediate(() => other().onmessage?.({ data }));
      },
    });
    this.port1 = port(() => this.port2);
    this.port2 = port(() => this.port1);
  }
}

function loadDrawer(file: string): Drawer {
  const code = fs.readFileSync(file, 'utf8');
  // A context of its own: the bundle sets globals (process, __DEV__) that are not the cloud's.
  const context = vm.createContext({
    console,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    MessageChannel: TurnChannel,
    performance,
  });
  vm.runInContext(code, context, { filename: file });
  const drawer = (context as { ormoFirstPage?: Drawer }).ormoFirstPage;
  if (!drawer) throw new Error('the bundle did not register a first-page drawer');
  return drawer;
}

/** JSON that is safe inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A font the drawn page may use: its family name and the address the app loads it from. */
export type DrawnFont = { family: string; uri: string };

// An atomic rule of the drawn sheet that sets a font: its class and the family.
const FONT_RULE = /\.([\w-]+)\{font-family:\s*"?([^;"},]+)"?/g;
const INLINE_FONT = /style="[^"]*?font-family:\s*([^;"&,]+)/g;

const classesOf = (html: string) =>
  new Set([...html.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1].split(/\s+/)));

/** The families the elements of `html` are set in, as `css` gives them. */
function familiesOf(css: string, html: string): Set<string> {
  const classes = classesOf(html);
  const byClass = [...css.matchAll(FONT_RULE)]
    .filter((match) => classes.has(match[1]))
    .map((match) => match[2]);
  // Styles the renderer wrote on the elements themselves.
  const inline = [...html.matchAll(INLINE_FONT)].map((match) => match[1]);
  return new Set([...byClass, ...inline].map((family) => family.trim()));
}

const styleText = (css: string) => css.replace(/<\//g, '<\\/');

/** The top-level rules of a style sheet, each with its own braces (an at-rule's included). */
function rulesOf(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && depth > 0 && --depth === 0) {
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  const rest = css.slice(start).trim();
  return rest ? [...rules, rest] : rules;
}

/**
 * The rules of `css` that may apply to the elements of `html`, in their order: every rule but
 * those of classes it does not use. The whole sheet follows the root and decides, since each
 * of these rules comes again there in the same order.
 */
function firstScreenRules(css: string, html: string): string {
  const used = classesOf(html);
  return rulesOf(css)
    .filter((rule) => {
      if (!rule.startsWith('.')) return true;
      const classes = [...rule.slice(0, rule.indexOf('{')).matchAll(/\.([\w-]+)/g)];
      return classes.length === 0 || classes.some((match) => used.has(match[1]));
    })
    .join('\n');
}

/**
 * The small copy of each face of `families` that has one, declared after the full faces so
 * that the browser takes it first for the characters it holds and the full face for any other.
 */
function embeddedFaces(
  fonts: DrawnFont[],
  families: Set<string>,
  embedded: (uri: string) => EmbeddedFont | null | undefined,
): string {
  return fonts
    .filter((font) => families.has(font.family))
    .flatMap((font) => {
      const copy = embedded(font.uri);
      if (
        !copy?.unicodeRange ||
        !/^[\w+/=]*$/.test(copy.base64) ||
        !/^[\dA-Fa-f+U,-]*$/.test(copy.unicodeRange)
      )
        return [];
      return [
        `@font-face{font-family:${JSON.stringify(font.family)};` +
          `src:url(data:font/woff2;base64,${copy.base64}) format("woff2");` +
          `unicode-range:${copy.unicodeRange};font-display:block}`,
      ];
    })
    .join('');
}

const firstFamilies = new WeakMap<ReturnType<Drawer['draw']>, Set<string>>();

/** The families the first screen of a drawing is set in, found once per drawing. */
function firstScreenFamilies(drawn: ReturnType<Drawer['draw']>): Set<string> {
  let families = firstFamilies.get(drawn);
  if (!families) firstFamilies.set(drawn, (families = familiesOf(drawn.css, drawn.html)));
  return families;
}

/** The families the first drawing uses and the characters it draws. */
function firstDrawing(drawn: ReturnType<Drawer['draw']>): {
  families: Set<string>;
  characters: Set<number>;
} {
  return { families: firstScreenFamilies(drawn), characters: drawnCharacters(drawn.html) };
}

/** The small copies of the faces a page embeds: the build's, and those made for its drawing. */
export type PageFaces = {
  /** The build's copy of the face at `uri` (basic Latin). */
  built(uri: string): EmbeddedFont | undefined;
  /** The copy made for this drawing, with the first screen's characters only. */
  drawn?(uri: string): EmbeddedFont | null | undefined;
};

/** `copy` declared for its characters outside `taken`, or null when none is left. */
function without(copy: EmbeddedFont | undefined, taken: string): EmbeddedFont | null {
  if (!copy) return null;
  const drop = rangePoints(taken);
  const left = [...rangePoints(copy.unicodeRange)].filter((point) => !drop.has(point));
  return left.length > 0 ? { base64: copy.base64, unicodeRange: unicodeRange(left) } : null;
}

/**
 * The fonts of the drawn page. `@font-face` rules for every font of the app, in the element and
 * form the app's font loader looks for (so it adds none of its own and the face never changes at
 * takeover). The faces the first drawing uses come embedded, so the first paint needs no font
 * file: before the root, a copy made for the drawing with just the characters it draws; after
 * it, the build's copy for the rest (their characters do not overlap, so drawn text never
 * changes face). A face with neither is preloaded. `block`: drawn text waits the short while a
 * file takes rather than painting in a fallback face and jumping. The faces only the other tabs'
 * drawings use come after the root too (`later`), not to hold up the first paint.
 */
function fontsOf(
  drawn: ReturnType<Drawer['draw']>,
  copies: PageFaces,
): { head: string; later: string } {
  const fonts = drawn.fonts ?? [];
  if (fonts.length === 0) return { head: '', later: '' };
  const first = firstScreenFamilies(drawn);
  const others = familiesOf(drawn.css, (drawn.tabs ?? []).map((tab) => tab.html).join(''));
  const onlyLater = new Set([...others].filter((family) => !first.has(family)));
  const made = (uri: string) => copies.drawn?.(uri) ?? null;
  const headCopy = (uri: string) => made(uri) ?? copies.built(uri);
  const preloads = fonts
    .filter((font) => first.has(font.family) && !headCopy(font.uri))
    .map((font) => `<link rel="preload" href="${attribute(font.uri)}" as="font" crossorigin>`)
    .join('');
  const faces = fonts
    .map(
      (font) =>
        `@font-face{font-family:${JSON.stringify(font.family)};src:url(${JSON.stringify(font.uri)});font-display:block}`,
    )
    .join('');
  const firstCopies = embeddedFaces(fonts, first, headCopy);
  const laterCopies =
    embeddedFaces(fonts, first, (uri) => {
      const copy = made(uri);
      return copy ? without(copies.built(uri), copy.unicodeRange) : null;
    }) + embeddedFaces(fonts, onlyLater, copies.built);
  return {
    head:
      `${preloads}<style id="expo-generated-fonts">${styleText(faces)}</style>` +
      (firstCopies ? `<style id="drawn-fonts">${styleText(firstCopies)}</style>` : ''),
    later: laterCopies ? `<style id="drawn-later-fonts">${styleText(laterCopies)}</style>` : '',
  };
}

function attribute(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

const TABS_IN = '<script>window.__ormoTabsIn&&window.__ormoTabsIn()</script>';

/** How long after the page is parsed the app waits at most for the first screen's pictures. */
const PICTURES_WAIT_MS = 500;

/**
 * Runs the app's scripts (already asked for by their preloads), in order, once the page is
 * parsed and the first screen's pictures have been painted, or `PICTURES_WAIT_MS` after the
 * parse. The app's start-up is one long task: begun while the pictures still come in, it holds
 * their painting back by as long as it runs.
 */
const startApp = (sources: string[]) =>
  `(function(srcs){var d=document,go=false;
function start(){if(go)return;go=true;srcs.forEach(function(src){var s=d.createElement("script");s.src=src;s.async=false;d.body.appendChild(s);});}
function painted(){requestAnimationFrame(function(){setTimeout(start,0);});}
function ready(){var left=[].slice.call(d.querySelectorAll("#root img"),0,6).filter(function(i){return !i.complete;});
if(!left.length)return painted();
setTimeout(start,${PICTURES_WAIT_MS});
left.forEach(function(i){function done(){if(left.every(function(j){return j.complete;}))painted();}i.addEventListener("load",done);i.addEventListener("error",done);});}
if(d.readyState==="loading")d.addEventListener("DOMContentLoaded",ready);else ready();
})(${scriptJson(sources)});`.replace(/\n/g, '');

/** The id of the inert drawing of the home on `tab`. */
const tabDrawingId = (tab: number) => `drawn-tab-${tab}`;

/**
 * The drawn page's own script. Until the app begins to take the page over, a tap on one of the
 * home's drawn tabs shows that tab's drawing (made from its markup, carried as text so that
 * parsing the page before its first paint costs next to nothing for it; the drawing it replaces
 * is kept for a tap back) and notes the tab shown in `__ormoDrawnTab`, where the app's home reads
 * its first tab, so the app renders over the same page. Every other tap, and a tab's once the
 * app has begun (`__ormoHydrating`), is held for the app to carry out once it runs (see the app's
 * firstPage module), so none is lost. A tab tapped before its drawing has arrived is shown when it
 * does (`TABS_IN`, after the drawings), unless the app has begun by then.
 */
const PAGE_SCRIPT = `(function(){
var w=window,d=document,held=w.__ormoTaps=[],kept={};
w.__ormoDrawnTab=0;
function show(c){
if(c.getAttribute("role")!=="tab")return false;
var bar=c.closest('[data-testid="release-tabs"]');if(!bar)return false;
var i=[].indexOf.call(bar.querySelectorAll('[role="tab"]'),c);
if(i===w.__ormoDrawnTab)return true;
var next=kept[i],t=d.getElementById("drawn-tab-"+i),root=d.getElementById("root");
if(!next&&t){var f=d.createElement("template");f.innerHTML=t.textContent.replace(/<\\\\/g,"<");next=f.content;}
if(!next||!root)return false;
var was=d.createDocumentFragment();
while(root.firstChild)was.appendChild(root.firstChild);
kept[w.__ormoDrawnTab]=was;delete kept[i];if(t)t.remove();
root.appendChild(next);w.__ormoDrawnTab=i;return true;}
function hold(c){if(held[held.length-1]!==c)held.push(c);}
d.addEventListener("click",function(e){
if(w.__ormoTakenOver)return;
var c=e.target&&e.target.closest&&e.target.closest('[role="tab"],[role="button"],[role="link"],a,button');
if(!c)return;e.preventDefault();e.stopPropagation();
if(!w.__ormoHydrating&&show(c))return;
hold(c);},true);
w.__ormoTabsIn=function(){
if(w.__ormoHydrating)return;
var tabs=held.filter(function(c){return c.getAttribute("role")==="tab";});
if(tabs.length&&show(tabs[tabs.length-1]))held=w.__ormoTaps=held.filter(function(c){return tabs.indexOf(c)<0;});};
})();`.replace(/\n/g, '');

const STYLE_PRELOAD = /<link rel="preload" href="[^"]+" as="style">\s*/g;
const STYLESHEET = /<link rel="stylesheet" href="([^"]+)">/g;

/**
 * The export's page with the drawn screen in its root and what the app needs to take over. The
 * head holds what the first paint needs: the rules the first screen uses and its faces'
 * characters. Right after the root come the page's own script and the app's scripts, asked for
 * at once (preloaded, behind the first screen's pictures; run once those show), then the whole style
 * sheet (under the id the app's renderer takes it over by) and the rest of the faces. The
 * export's style sheets serve later screens only, so they load without holding up the paint.
 */
export function fillPage(
  template: string,
  drawn: ReturnType<Drawer['draw']>,
  faces: PageFaces = { built: () => undefined },
): string | null {
  const root = /<div id="root">\s*<\/div>/;
  const script = /<script src="([^"]+)" defer><\/script>/g;
  const sources = [...template.matchAll(script)].map((match) => match[1]);
  if (!root.test(template) || !template.includes('</head>') || sources.length === 0) return null;
  const fonts = fontsOf(drawn, faces);
  const head =
    fonts.head +
    `<style id="drawn-first-styles">${styleText(firstScreenRules(drawn.css, drawn.html))}</style>`;
  const app =
    `<script>${PAGE_SCRIPT}</script>` +
    '<script>globalThis.__EXPO_ROUTER_HYDRATE__=true</script>' +
    sources.map((src) => `<link rel="preload" href="${src}" as="script">`).join('') +
    `<script>${startApp(sources)}</script>` +
    `<style id="react-native-stylesheet">${styleText(drawn.css)}</style>`;
  // At the end: the app reads it when its scripts run, after the whole page is parsed.
  const results = `<script type="application/json" id="${DRAWN_PAGE_ELEMENT}">${scriptJson(drawn.page)}</script>`;
  // Soon after the root, so a tab's drawing is in by the time its tab can be tapped; as text,
  // inert (its pictures load only once shown). Only the drawer's markup, under a numbered id.
  // In the text, "<\" stands for "<" where a "<" could end the element early or change how
  // it is read ("</", "<!", "<s"); the markup has no other "<\": it escapes the "<" of its texts.
  const tabs = (drawn.tabs ?? [])
    .filter(({ tab }) => Number.isInteger(tab) && tab >= 0)
    .map(
      ({ tab, html }) =>
        `<script type="text/html" id="${tabDrawingId(tab)}">${html.replace(/<(?=[!/sS])/g, '<\\')}</script>`,
    )
    .join('');
  const tabsIn = tabs ? TABS_IN : '';
  return template
    .replace(script, '')
    .replace(STYLE_PRELOAD, '')
    .replace(
      STYLESHEET,
      (_, href: string) =>
        `<link rel="stylesheet" href="${href}" media="print" onload="this.media='all'">`,
    )
    .replace('</head>', () => `${head}</head>`)
    .replace(root, () => `<div id="root">${drawn.html}</div>${app}${fonts.later}${tabs}${tabsIn}`)
    .replace('</body>', () => `${results}</body>`);
}

export type PageEncoding = 'br' | 'gzip';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * A drawn page as sent: its text, its validator and its compressed forms, each made once, off
 * the event loop (zlib's thread pool). `best` is for the cloud's own addresses: brotli at its
 * slowest, densest setting, worth it for the few addresses every visit uses. `cheap` is for any
 * other address a request names: gzip at its fastest level only.
 */
export type SentPage = {
  html: string;
  /** A strong validator of the text: the same feed drawn again gives the same one. */
  etag: string;
  /** The encodings offered, best first. */
  encodings: readonly PageEncoding[];
  encoded(encoding: PageEncoding): Promise<Buffer>;
};

export function sentPage(html: string, form: 'best' | 'cheap' = 'best'): SentPage {
  const forms = new Map<PageEncoding, Promise<Buffer>>();
  const bytes = Buffer.from(html, 'utf8');
  const make = (encoding: PageEncoding): Promise<Buffer> => {
    if (form === 'cheap') {
      if (encoding !== 'gzip') return Promise.reject(new Error('A cheap page is gzip only.'));
      return gzipAsync(bytes, { level: 1 });
    }
    return encoding === 'br'
      ? brotliAsync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
      : gzipAsync(bytes, { level: 9 });
  };
  return {
    html,
    etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`,
    encodings: form === 'cheap' ? ['gzip'] : ['br', 'gzip'],
    encoded(encoding) {
      let made = forms.get(encoding);
      if (!made) {
        made = make(encoding);
        // A failed compression is tried again on the next visit, not kept.
        made.catch(() => forms.delete(encoding));
        forms.set(encoding, made);
      }
      return made;
    },
  };
}

export class FirstPage {
  private drawer: Drawer | null = null;
  private template = '';
  private kept: { key: string; at: number; page: SentPage } | null = null;
  private drawing: { key: string; page: Promise<SentPage | null> } | null = null;
  private readonly now: () => number;
  private readonly fonts = new Map<string, EmbeddedFont>();
  private readonly faces: DrawnFaces;

  constructor(
    webDir: string,
    private readonly options: FirstPageOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.faces = new DrawnFaces(webDir, options.log);
    const bundle = path.join(webDir, FIRST_PAGE_BUNDLE);
    if (!fs.existsSync(bundle)) {
      options.log(`cloud: no ${FIRST_PAGE_BUNDLE} in ${webDir}; serving the plain page`);
      return;
    }
    try {
      this.template = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
      this.drawer = loadDrawer(bundle);
      this.loadFontCopies(webDir);
    } catch (error) {
      options.log(
        `cloud: the first-page bundle did not load (${String(error)}); serving the plain page`,
      );
      this.drawer = null;
    }
  }

  /** The build's small copies of the fonts; without them the drawn page preloads the full ones. */
  private loadFontCopies(webDir: string): void {
    const list = path.join(webDir, FONT_SUBSETS);
    if (!fs.existsSync(list)) return;
    try {
      const subsets = JSON.parse(fs.readFileSync(list, 'utf8')) as FontSubsets;
      for (const [uri, { file, unicodeRange }] of Object.entries(subsets)) {
        const base64 = fs.readFileSync(path.join(webDir, file)).toString('base64');
        this.fonts.set(uri, { base64, unicodeRange });
      }
    } catch (error) {
      this.options.log(`cloud: the fonts' small copies did not load (${String(error)})`);
      this.fonts.clear();
    }
  }

  /** The drawn page, or null to serve the plain one. */
  async page(): Promise<SentPage | null> {
    const drawer = this.drawer;
    if (!drawer) return null;
    let key: string;
    let answers: { [name: string]: WireDoc[] };
    const now = this.now();
    try {
      answers = {};
      const queries = drawer.queries(now);
      const results = await Promise.all(queries.map(({ query }) => this.options.query(query)));
      queries.forEach(({ name }, index) => (answers[name] = results[index]));
      // The same query over the same stored documents gives the same text.
      key = JSON.stringify(answers);
    } catch (error) {
      this.options.log(
        `cloud: drawing the first page failed (${String(error)}); serving the plain page`,
      );
      return null;
    }
    if (this.kept && this.kept.key === key && now - this.kept.at < KEEP_MS) return this.kept.page;
    // Visits that come while the same page is being drawn wait for that drawing.
    if (this.drawing?.key === key) return this.drawing.page;
    const page = this.draw(drawer, answers, key, now);
    const drawing = { key, page };
    this.drawing = drawing;
    void page.finally(() => {
      if (this.drawing === drawing) this.drawing = null;
    });
    return page;
  }

  private async draw(
    drawer: Drawer,
    answers: { [name: string]: WireDoc[] },
    key: string,
    now: number,
  ): Promise<SentPage | null> {
    try {
      const drawn = drawer.draw(answers);
      const { families, characters } = firstDrawing(drawn);
      const made = new Map<string, EmbeddedFont | null>();
      for (const font of drawn.fonts ?? []) {
        if (families.has(font.family) && !made.has(font.uri))
          made.set(font.uri, await this.faces.copy(font.uri, characters));
      }
      const html = fillPage(this.template, drawn, {
        built: (uri) => this.fonts.get(uri.split('?')[0]),
        drawn: (uri) => made.get(uri),
      });
      if (html === null) {
        this.options.log("cloud: the export's page has no empty root; serving the plain page");
        this.drawer = null;
        return null;
      }
      // Drawn again from an unchanged feed: keep the compressed forms made already.
      const page = this.kept?.page.html === html ? this.kept.page : sentPage(html);
      this.kept = { key, at: now, page };
      return page;
    } catch (error) {
      this.options.log(
        `cloud: drawing the first page failed (${String(error)}); serving the plain page`,
      );
      return null;
    }
  }
}

/** Sends a drawn page: 304 to a client that holds it, else compressed as the client accepts. */
export async function sendPage(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  page: SentPage,
): Promise<void> {
  const headers: http.OutgoingHttpHeaders = {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': REVALIDATE,
    ETag: page.etag,
    Vary: 'Accept-Encoding',
    'X-Content-Type-Options': 'nosniff',
  };
  if (unchanged(req, page.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = page.encodings.find((name) => accepts(req, name));
  const body = encoding ? await page.encoded(encoding) : Buffer.from(page.html, 'utf8');
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}
