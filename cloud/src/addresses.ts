/**
 * Download and page addresses are stored under one fixed origin, never the host and port the
 * cloud happens to run at, and each answer puts in its place the address its client reached the
 * cloud by. So a restart on another port, the Android emulator's 10.0.2.2 and a phone on the LAN
 * all get addresses that load, and the documents keep plain web addresses in their fields.
 */
import type http from 'node:http';

import type { Cloud } from './Cloud';
import type { WireData, WireValue } from '../../shared/protocol';

/** A reserved name (RFC 2606): it can never be a real site. */
export const STORED_ORIGIN = 'http://cloud.ormohub.invalid';

const SERVED_PATHS = ['/download/', '/pages/'];
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin a request reached the cloud by, from its Host header; else `fallback`. */
export function requestOrigin(req: http.IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return typeof host === 'string' && HOST.test(host) ? `http://${host}` : fallback;
}

/** Text on its way out (JSON or HTML), with stored addresses under `origin`. */
export function servedText(text: string, origin: string): string {
  return text.includes(STORED_ORIGIN) ? text.replaceAll(`${STORED_ORIGIN}/`, `${origin}/`) : text;
}

/** Text on its way in, with the addresses a client was given under any of `origins` stored. */
export function storedText(text: string, origins: string[]): string {
  let out = text;
  for (const origin of new Set(origins)) {
    if (origin === STORED_ORIGIN || !out.includes(origin)) continue;
    for (const served of SERVED_PATHS) {
      out = out.replaceAll(`${origin}${served}`, `${STORED_ORIGIN}${served}`);
    }
  }
  return out;
}

const ABSOLUTE = /^(https?:\/\/[^/?#\s]+)(\/(?:download|pages)\/[^\s]*)$/;

/**
 * Data folders of earlier versions hold addresses under the origin they were made at. Each one
 * that names a file or page this cloud holds is stored under the fixed origin again; the served
 * pages' own links follow. Runs at start; touches nothing when there is nothing to mend.
 */
export function mendStoredAddresses(cloud: Cloud): number {
  const rows = cloud.store.db
    .prepare<[], { parent: string; id: string; data: string }>(
      `SELECT parent, id, data FROM docs WHERE data LIKE '%://%/download/%' OR data LIKE '%://%/pages/%'`,
    )
    .all();
  const known = new Map<string, boolean>();
  const holds = (path: string): boolean => {
    let found = known.get(path);
    if (found === undefined) {
      const bare = path.split(/[?#]/)[0];
      try {
        found = bare.startsWith('/download/')
          ? cloud.files.read(bare) !== null
          : cloud.page(decodeURIComponent(bare.slice('/pages/'.length))) !== null;
      } catch {
        found = false;
      }
      known.set(path, found);
    }
    return found;
  };
  const origins = new Set<string>();
  const mend = (value: WireValue): WireValue => {
    if (typeof value === 'string') {
      const match = ABSOLUTE.exec(value);
      if (!match || match[1] === STORED_ORIGIN || !holds(match[2])) return value;
      origins.add(match[1]);
      return `${STORED_ORIGIN}${match[2]}`;
    }
    if (Array.isArray(value)) return value.map(mend);
    if (value !== null && typeof value === 'object') {
      const out: WireData = {};
      for (const [field, item] of Object.entries(value)) out[field] = mend(item);
      return out;
    }
    return value;
  };
  let mended = 0;
  const ops = [];
  for (const row of rows) {
    const before = JSON.parse(row.data) as WireData;
    const after = mend(before) as WireData;
    if (JSON.stringify(after) === row.data) continue;
    ops.push({ kind: 'set' as const, parent: row.parent, id: row.id, data: after });
    mended++;
  }
  if (ops.length > 0) cloud.store.write(ops);
  for (const origin of origins) {
    for (const served of SERVED_PATHS) {
      cloud.store.db
        .prepare('UPDATE pages SET html = replace(html, ?, ?)')
        .run(`${origin}${served}`, `${STORED_ORIGIN}${served}`);
    }
  }
  return mended;
}
