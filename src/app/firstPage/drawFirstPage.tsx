/**
 * The first page as the local cloud draws it: the releases home with the first feed, for a
 * phone-sized window, to be taken over (hydrated) by the app in the browser. Built into a bundle
 * of its own that the cloud runs; it gives the cloud the queries to answer and draws the page
 * from their answers. Nothing here connects anywhere: effects do not run while drawing.
 */
import './drawnWindow';

import { ServerContainer } from '@react-navigation/native';
import { Asset } from 'expo-asset';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import type { WireDoc, WireQuery } from '../../../shared/protocol';
import { createBackend } from '#/platform/backend';
import { wireQuery } from '#/platform/backend/local/createLocalBackend';
import { DRAWN_TABS, drawHomeOn, type DrawnPage, type DrawnResults } from '#/platform/firstPage';
import { APP_FONTS } from '#/platform/fonts';
import { releaseQueries } from '#/data/subscriptions';

import { AppTree } from '../AppRoot';
import { createAppStore } from '#/data/store';

/**
 * The results the first screen draws, and the upcoming list, so that a tap on its tab shows
 * cards at once; the others arrive with the live queries.
 */
const DRAWN_RESULTS = ['currentStock', 'upcomingReleases'];

export type FirstPageDrawer = {
  /** What to ask the database for, as the home would at `now` (ms). */
  queries(now: number): { name: string; query: WireQuery }[];
  /** The page's body and style sheet, and the results to embed, from the queries' answers. */
  draw(answers: { [name: string]: WireDoc[] }): {
    html: string;
    /** The home drawn on each of its other tabs, shown by the page itself on a tap. */
    tabs: { tab: number; html: string }[];
    css: string;
    page: DrawnPage;
    /** Each font family and the address the app loads it from. */
    fonts: { family: string; uri: string }[];
  };
};

const fonts = Object.entries(APP_FONTS).map(([family, source]) => ({
  family,
  uri: Asset.fromModule(source as number).uri,
}));

const backend = createBackend();

const drawer: FirstPageDrawer = {
  queries(now) {
    return releaseQueries(new Date(now))
      .filter((query) => DRAWN_RESULTS.includes(query.storeAs ?? query.collection))
      .map((query) => ({ name: query.storeAs ?? query.collection, query: wireQuery(query) }));
  },
  draw(answers) {
    const results: DrawnResults = {};
    for (const [name, docs] of Object.entries(answers)) {
      results[name] = Object.fromEntries(docs.map((doc) => [doc.id, doc.data]));
    }
    const page: DrawnPage = { results };
    const drawOn = (tab: number) => {
      drawHomeOn(tab);
      try {
        const store = createAppStore({ firestore: { data: results as never, errors: {} } });
        return renderToString(
          <ServerContainer location={{ pathname: '/', search: '' }}>
            <AppTree store={store} backend={backend} />
          </ServerContainer>,
        );
      } finally {
        drawHomeOn(null);
      }
    };
    const [first, ...others] = DRAWN_TABS;
    const html = drawOn(first);
    const tabs = others.map((tab) => ({ tab, html: drawOn(tab) }));
    // After every drawing: the sheet holds the rules of all of them.
    const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet();
    return { html, tabs, css: sheet.textContent, page, fonts };
  },
};

(globalThis as { ormoFirstPage?: FirstPageDrawer }).ormoFirstPage = drawer;
