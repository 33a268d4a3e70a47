/**
 * Letters the server writes itself. Mail to a caller's own address is never taken as the caller
 * wrote it: the only such letter is the welcome letter, and the server puts its own text in,
 * so nobody can send words of their choosing from the service's sender to an address they
 * have not proven to own.
 */

export type WelcomeLetterSettings = {
  /** The mock-up pack's title line and file-name line. */
  packTitle: string;
  packFileName: string;
  packUrl: string;
  manufacturersUrl: string;
};

export const WELCOME_SUBJECT = 'Welcome to ORMO';
export const WELCOME_TEXT = 'Welcome to ORMO!';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Only web addresses become links; anything else leaves the link without a target. */
function href(url: string): string {
  return /^https?:\/\//i.test(url.trim()) ? ` href="${escapeHtml(url.trim())}"` : '';
}

export function welcomeLetterHtml(settings: WelcomeLetterSettings): string {
  const p = (text: string) => `<p>${text}</p>`;
  return [
    '<div>',
    p('Welcome to ORMO!'),
    p(''),
    p(
      'We couldn’t be more excited to have you as a member of our community. Stay tuned for weekly updates and releases to improve your Creator experience and providing you with new tools and resources to maximize your creative potential.',
    ),
    p(
      'With the links below you can download our manufacturers list and a mock-up pack of over 50 high-resolution T-shirt mock-ups. Please do not share these tools with anyone: these connections are exclusive. Whenever the tools are updated you will get a new copy, and every month we will send you further resources, tools and courses.',
    ),
    p(
      "We have huge plans for our app and this whole community, stay tuned for weekly updates and releases to improve your Creator experience and provide you with new tools and resources to maximize your creative potential. We're fully invested in making you a part of the biggest streetwear movement in the world right now and the future of online shopping.",
    ),
    p(
      'Don’t hesitate to ever reach out if you need anything or have any questions, we’re here for you!',
    ),
    p('Let’s change the world together.'),
    p('Best,'),
    p('Team @ ORMO'),
    '<hr>',
    p(escapeHtml(settings.packTitle)),
    p(escapeHtml(settings.packFileName)),
    p(`Download <a${href(settings.packUrl)}>Here</a>`),
    p('Manufacturers List'),
    p(`Download <a${href(settings.manufacturersUrl)}>Here</a>`),
    p('Enjoy!'),
    '</div>',
  ].join('');
}

/**
 * The settings as the app's build reads them: `downloads` holds the pack's and the
 * manufacturers list's addresses (in that order, separated by a comma or blanks), `lines` the
 * pack's title line and file-name line separated by "|".
 */
export function welcomeLetterSettings(downloads = '', lines = ''): WelcomeLetterSettings {
  const [packUrl = '', manufacturersUrl = ''] = downloads.split(/[\s,]+/).filter(Boolean);
  const [packTitle = '', packFileName = ''] = lines.split('|').map((l) => l.trim());
  return { packTitle, packFileName, packUrl, manufacturersUrl };
}
