/**
 * The letters the server writes: no caller writes a letter's words or picks its recipient
 * (`src/hosting/letterRequests.ts`). They are the app's own, from the one module both build from.
 */
export {
  WELCOME_SUBJECT,
  WELCOME_TEXT,
  welcomeLetterHtml,
  welcomeDownloads as welcomeLetterSettings,
  type WelcomeDownloads as WelcomeLetterSettings,
} from '../../../shared/letters';
