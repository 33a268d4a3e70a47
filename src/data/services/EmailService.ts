import { SUPPORT_EMAIL, WELCOME_LETTER_DOWNLOADS, WELCOME_LETTER_LINES } from '#/app/settings';
import {
  creatorApplicationLetter,
  newCreatorLetter,
  welcomeDownloads,
  welcomeLetter,
  type CreatorApplicationParams,
  type Letter,
} from '#/data/letters';
import type { DocumentDatabase } from '#/platform/backend/BackendPort';

function queue(database: DocumentDatabase, to: string, letter: Letter) {
  return database.addDoc('mail', { to, message: letter });
}

/** The app's own e-mails: each adds one `mail` document, which the hosting side delivers. */
export class EmailService {
  static creatorApplication(database: DocumentDatabase, application: CreatorApplicationParams) {
    return queue(database, SUPPORT_EMAIL, creatorApplicationLetter(application));
  }

  static newCreator(database: DocumentDatabase, brandName: string) {
    return queue(database, SUPPORT_EMAIL, newCreatorLetter(brandName));
  }

  static welcomeAdvanced(database: DocumentDatabase, email: string) {
    const downloads = welcomeDownloads(WELCOME_LETTER_DOWNLOADS, WELCOME_LETTER_LINES);
    return queue(database, email, welcomeLetter(downloads));
  }
}
