/**
 * The drawn page with its addresses as each client reaches the cloud. The cloud's own addresses
 * (where it listens, and its public address) get the best compression, started as soon as the
 * page is made for them, once per drawing. Any other address a request's Host header names gets
 * the cheap form only, from a small cache that forgets the least recently used address, so
 * made-up hosts cost a fast gzip each and never pile up.
 */
import { servedText } from '../addresses';
import { sentPage, type SentPage } from './firstPage';

/** Pages kept for addresses the cloud does not own. */
export const OTHER_ADDRESSES_KEPT = 32;

type Kept = { from: SentPage; page: SentPage };

export class AddressedPages {
  private readonly own: Set<string>;
  private readonly ownPages = new Map<string, Kept>();
  private readonly otherPages = new Map<string, Kept>();

  constructor(ownOrigins: readonly string[]) {
    this.own = new Set(ownOrigins);
  }

  /** How many addresses other than the cloud's own have a page kept. */
  get othersKept(): number {
    return this.otherPages.size;
  }

  at(drawn: SentPage, origin: string): SentPage {
    return this.own.has(origin) ? this.ownPage(drawn, origin) : this.otherPage(drawn, origin);
  }

  private ownPage(drawn: SentPage, origin: string): SentPage {
    const known = this.ownPages.get(origin);
    if (known?.from === drawn) return known.page;
    const html = servedText(drawn.html, origin);
    const page = html === drawn.html ? drawn : sentPage(html, 'best');
    for (const encoding of page.encodings) void page.encoded(encoding).catch(() => undefined);
    this.ownPages.set(origin, { from: drawn, page });
    return page;
  }

  private otherPage(drawn: SentPage, origin: string): SentPage {
    const known = this.otherPages.get(origin);
    // Taken out and put back: a Map keeps its keys in the order they were put in.
    this.otherPages.delete(origin);
    const page =
      known?.from === drawn ? known.page : sentPage(servedText(drawn.html, origin), 'cheap');
    while (this.otherPages.size >= OTHER_ADDRESSES_KEPT) {
      const oldest = this.otherPages.keys().next();
      if (oldest.done) break;
      this.otherPages.delete(oldest.value);
    }
    this.otherPages.set(origin, { from: drawn, page });
    return page;
  }
}
