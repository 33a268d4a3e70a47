/**
 * The app's own e-mails, worded once: each letter is built from its parameters only, with no
 * imports, so that the back ends build them from here (the local cloud and the hosted
 * `sendLetter` function, through `cloud/src/hosting/letterRequests.ts`). The app only asks for
 * a letter by kind.
 */

export type Letter = { subject: string; text: string; html: string };

export const WELCOME_SUBJECT = 'Welcome to ORMO';
export const WELCOME_TEXT = 'Welcome to ORMO!';

export type CreatorApplicationParams = {
  name: string;
  brandSite: string;
  brandPhone: string;
  brandEmail: string;
  brandNote: string;
};

/** The welcome letter's downloads: the mock-up pack and the manufacturers list. */
export type WelcomeDownloads = {
  packTitle: string;
  packFileName: string;
  packUrl: string;
  manufacturersUrl: string;
};

const INDENT_16 = ' '.repeat(16);

function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The operator's notice of an application; the values stand as typed. Typed text reaches the
 * HTML body escaped, so it reads the same but cannot add links or markup to the operator's mail.
 */
export function creatorApplicationLetter(application: CreatorApplicationParams): Letter {
  const body =
    `Creator application by: ${application.name}\n` +
    `\n${INDENT_16}website: ${application.brandSite}\n` +
    `\n${INDENT_16}phone number: ${application.brandPhone}\n` +
    `\n${INDENT_16}email: ${application.brandEmail}\n` +
    `\n${INDENT_16}notes: ${application.brandNote}\n` +
    ' '.repeat(12);
  return { subject: 'New Creator Application', text: body, html: escapeHtml(body) };
}

/** The operator's notice that a brand was set up. */
export function newCreatorLetter(brandName: string): Letter {
  const body = `Creator signed up via App\n\n    Brand Name: "${brandName}"`;
  return { subject: 'New Creator Sign Up', text: body, html: escapeHtml(body) };
}

/** Only web addresses become link targets; anything else could be a script or a local file. */
function href(url: string): string {
  return /^https?:\/\//i.test(url.trim()) ? ` href="${escapeHtml(url.trim())}"` : '';
}

/** The welcome letter's body. */
export function welcomeLetterHtml(downloads: WelcomeDownloads): string {
  const p = (text: string) => `<p>${text}</p>`;
  const html =
    '<div>' +
    p('Welcome to ORMO!') +
    p('') +
    p(
      'We couldn’t be more excited to have you as a member of our community. Stay tuned for weekly updates and releases to improve your Creator experience and providing you with new tools and resources to maximize your creative potential.',
    ) +
    p(
      'With the links below you can download our manufacturers list and a mock-up pack of over 50 high-resolution T-shirt mock-ups. Please do not share these tools with anyone: these connections are exclusive. Whenever the tools are updated you will get a new copy, and every month we will send you further resources, tools and courses.',
    ) +
    p(
      "We have huge plans for our app and this whole community, stay tuned for weekly updates and releases to improve your Creator experience and provide you with new tools and resources to maximize your creative potential. We're fully invested in making you a part of the biggest streetwear movement in the world right now and the future of online shopping.",
    ) +
    p(
      'Don’t hesitate to ever reach out if you need anything or have any questions, we’re here for you!',
    ) +
    p('Let’s change the world together.') +
    p('Best,') +
    p('Team @ ORMO') +
    '<hr>' +
    p(escapeHtml(downloads.packTitle)) +
    p(escapeHtml(downloads.packFileName)) +
    p(`Download <a${href(downloads.packUrl)}>Here</a>`) +
    p('Manufacturers List') +
    p(`Download <a${href(downloads.manufacturersUrl)}>Here</a>`) +
    p('Enjoy!') +
    '</div>';
  return html;
}

/** The creator's welcome letter, sent to their own address. */
export function welcomeLetter(downloads: WelcomeDownloads): Letter {
  return { subject: WELCOME_SUBJECT, text: WELCOME_TEXT, html: welcomeLetterHtml(downloads) };
}

/**
 * The downloads from their two settings: `downloads` holds the pack's and the manufacturers
 * list's addresses (in that order, separated by a comma or blanks), `lines` the pack's title
 * line and file-name line separated by "|".
 */
export function welcomeDownloads(downloads = '', lines = ''): WelcomeDownloads {
  const [packUrl = '', manufacturersUrl = ''] = downloads.split(/[\s,]+/).filter(Boolean);
  const [packTitle = '', packFileName = ''] = lines.split('|').map((line) => line.trim());
  return { packTitle, packFileName, packUrl, manufacturersUrl };
}
