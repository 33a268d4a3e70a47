/**
 * Draws the web app's first page in the cloud: runs the bundle the web build leaves beside the
 * export (`_server/first-page.js`), answers its queries as a signed-out visitor would see them
 * and puts the drawn screen, its style sheet and the results into the export's page, for the
 * app to take over. A page drawn from the same results is kept for a short while, since a
 * feed seldom changes between two visits a second apart. Without the bundle, or when drawing
 * fails, the plain page is served and the log says so.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import type { WireDoc, WireQuery } from '../../protocol';

export const FIRST_PAGE_BUNDLE = path.join('_server', 'first-page.js');

/** The id of the element holding the results; the app reads it back. */
const DRAWN_PAGE_ELEMENT = 'drawn-page';
const KEEP_MS = 5_000;

type Drawer = {
  queries(now: number): { name: string; query: WireQuery }[];
  draw(answers: { [name: string]: WireDoc[] }): { html: string; css: string; page: unknown };
};

export type FirstPageOptions = {
  /** Runs a query as a signed-out visitor. */
  query(query: WireQuery): WireDoc[];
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

// The most the app's start waits for the drawn page's pictures.
const START_AT_LATEST_MS = 1000;

/**
 * Starts the app's scripts in order once the drawn page has loaded and painted its pictures and
 * the browser is idle (or after at most a second). Their start-up is one long task, and fetching
 * them alongside the pictures slows the pictures too; the drawn page does not need them to show.
 */
function startScripts(sources: string[]): string {
  return (
    `<script>(function(){var s=${scriptJson(sources)},done=false;function go(){if(done)return;` +
    'done=true;s.forEach(function(src){var e=document.createElement("script");e.src=src;' +
    'e.async=false;document.body.appendChild(e);});}' +
    'function idle(){if(window.requestIdleCallback)requestIdleCallback(go,{timeout:200});' +
    'else setTimeout(go,0);}function later(){requestAnimationFrame(idle);}' +
    `if(document.readyState==="complete")later();else{addEventListener("load",later);` +
    `setTimeout(go,${START_AT_LATEST_MS});}})();</script>`
  );
}

/** The export's page with the drawn screen in its root and what the app needs to take over. */
export function fillPage(template: string, drawn: ReturnType<Drawer['draw']>): string | null {
  const root = /<div id="root">\s*<\/div>/;
  const script = /<script src="([^"]+)" defer><\/script>/g;
  const sources = [...template.matchAll(script)].map((match) => match[1]);
  if (!root.test(template) || !template.includes('</head>') || sources.length === 0) return null;
  const head =
    `<style id="react-native-stylesheet">${drawn.css.replace(/<\//g, '<\\/')}</style>` +
    `<script type="application/json" id="${DRAWN_PAGE_ELEMENT}">${scriptJson(drawn.page)}</script>` +
    '<script>globalThis.__EXPO_ROUTER_HYDRATE__=true</script>';
  return template
    .replace(script, '')
    .replace('</head>', () => `${head}</head>`)
    .replace(root, () => `<div id="root">${drawn.html}</div>`)
    .replace('</body>', () => `${startScripts(sources)}</body>`);
}

export class FirstPage {
  private drawer: Drawer | null = null;
  private template = '';
  private kept: { key: string; at: number; html: string } | null = null;
  private readonly now: () => number;

  constructor(
    webDir: string,
    private readonly options: FirstPageOptions,
  ) {
    this.now = options.now ?? Date.now;
    const bundle = path.join(webDir, FIRST_PAGE_BUNDLE);
    if (!fs.existsSync(bundle)) {
      options.log(`cloud: no ${FIRST_PAGE_BUNDLE} in ${webDir}; serving the plain page`);
      return;
    }
    try {
      this.template = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
      this.drawer = loadDrawer(bundle);
    } catch (error) {
      options.log(
        `cloud: the first-page bundle did not load (${String(error)}); serving the plain page`,
      );
      this.drawer = null;
    }
  }

  /** The drawn page, or null to serve the plain one. */
  page(): string | null {
    const drawer = this.drawer;
    if (!drawer) return null;
    try {
      const now = this.now();
      const answers: { [name: string]: WireDoc[] } = {};
      for (const { name, query } of drawer.queries(now)) answers[name] = this.options.query(query);
      // The same query over the same stored documents gives the same text.
      const key = JSON.stringify(answers);
      if (this.kept && this.kept.key === key && now - this.kept.at < KEEP_MS) return this.kept.html;
      const html = fillPage(this.template, drawer.draw(answers));
      if (html === null) {
        this.options.log("cloud: the export's page has no empty root; serving the plain page");
        this.drawer = null;
        return null;
      }
      this.kept = { key, at: now, html };
      return html;
    } catch (error) {
      this.options.log(
        `cloud: drawing the first page failed (${String(error)}); serving the plain page`,
      );
      return null;
    }
  }
}
