/** The small web pages the demo world serves itself: shop pages, brand sites and interviews. */

import { PAGE_FONT_FACES } from '../http/pageFonts';

// The app's own faces, so a page shown inside the app reads like the app.
const STYLE = `${PAGE_FONT_FACES}
body{margin:0;font-family:Comfortaa_Regular,sans-serif;background:#121212;color:#f2f2f2}
h1,h2{font-family:Nunito,sans-serif;font-weight:normal}strong,.button{font-family:Comfortaa_Bold,sans-serif}
main{max-width:640px;margin:0 auto;padding:24px}
img{width:100%;border-radius:12px;background:#fff}
a{color:#ff7e27}h1{font-size:28px}p{line-height:1.5}
.price{font-size:22px;color:#ff7e27}.button{display:inline-block;padding:12px 24px;
border-radius:8px;background:#ff7e27;color:#121212;text-decoration:none}`;

/**
 * Replaces the five special characters in a single pass, so the ampersands it inserts are not
 * escaped again. Escaping the quotes is what lets the result stand inside a quoted attribute as
 * well as in text.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A whole page in the app's faces and colours around `body`. */
export function page(title: string, body: string): string {
  // The title is escaped here but `body` is inserted as it is, so callers must escape the texts
  // they build it from.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

export function shopPage(item: {
  title: string;
  seller: string;
  price: string;
  description: string;
  picture: string | null;
  sellerPage: string | null;
}): string {
  // Without a picture the image element is left out, since one with an empty source would show as
  // broken.
  const picture = item.picture
    ? `<img src="${escapeHtml(item.picture)}" alt="${escapeHtml(item.title)}">`
    : '';
  const seller = item.sellerPage
    ? `<a href="${escapeHtml(item.sellerPage)}">${escapeHtml(item.seller)}</a>`
    : escapeHtml(item.seller);
  // The title is passed raw because `page` escapes it; escaping it here too would show the entity
  // codes in the browser tab.
  return page(
    `${item.title} | ${item.seller}`,
    `${picture}
<h1>${escapeHtml(item.title)}</h1>
<p>by ${seller}</p>
<p class="price">${escapeHtml(item.price)}</p>
<p>${escapeHtml(item.description)}</p>
<p><a class="button" href="#cart">Add to cart</a></p>
<p id="cart">This is a demo shop: nothing is sold here.</p>`,
  );
}

export function brandPage(brand: {
  title: string;
  about: string;
  location: string;
  picture: string | null;
}): string {
  const picture = brand.picture
    ? `<img src="${escapeHtml(brand.picture)}" alt="${escapeHtml(brand.title)}">`
    : '';
  // An empty location yields no paragraph at all, which avoids a blank gap under the heading.
  const location = brand.location ? `<p>${escapeHtml(brand.location)}</p>` : '';
  return page(
    brand.title,
    `${picture}
<h1>${escapeHtml(brand.title)}</h1>
${location}
<p>${escapeHtml(brand.about)}</p>`,
  );
}

export function interviewPage(interview: {
  title: string;
  subtitle: string;
  picture: string | null;
  questions: [string, string][];
  brandPage: string;
}): string {
  const picture = interview.picture
    ? `<img src="${escapeHtml(interview.picture)}" alt="${escapeHtml(interview.title)}">`
    : '';
  // Each pair becomes a heading and a paragraph, in the given order; with no questions this is an
  // empty string.
  const talk = interview.questions
    .map(([q, a]) => `<h2>${escapeHtml(q)}</h2>\n<p>${escapeHtml(a)}</p>`)
    .join('\n');
  // The title does double duty as the page heading and as the label of the link to the brand.
  return page(
    interview.title,
    `${picture}
<h1>${escapeHtml(interview.title)}</h1>
<p><em>${escapeHtml(interview.subtitle)}</em></p>
${talk}
<p><a href="${escapeHtml(interview.brandPage)}">Visit ${escapeHtml(interview.title)}</a></p>`,
  );
}
