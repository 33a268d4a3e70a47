/**
 * Letters the server writes itself. Mail to a caller's own address is never taken as the caller
 * wrote it: the only such letter is the welcome letter, and the server puts its own text in,
 * so nobody can send words of their choosing from the service's sender to an address they
 * have not proven to own. The letter is the app's own, from the one module both build from.
 */
export {
  WELCOME_SUBJECT,
  WELCOME_TEXT,
  welcomeLetterHtml,
  welcomeDownloads as welcomeLetterSettings,
  type WelcomeDownloads as WelcomeLetterSettings,
} from '../../../src/data/letters';
