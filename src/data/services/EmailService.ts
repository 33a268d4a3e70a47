import type { BackEnd } from '#/platform/backend/BackendPort';

/** What the applicant types; the back end adds who applied. */
export type CreatorApplication = {
  brandSite: string;
  brandPhone: string;
  brandEmail: string;
  brandNote: string;
};

/**
 * The app's own e-mails. The app only asks for a letter by its kind and fields: the back end
 * writes it from its templates, addresses it and queues it for delivery.
 */
export class EmailService {
  /** The operator's notice of a creator application. */
  static creatorApplication(backEnd: BackEnd, application: CreatorApplication) {
    const { brandSite, brandPhone, brandEmail, brandNote } = application;
    return backEnd.sendLetter('creatorApplication', {
      brandSite,
      brandPhone,
      brandEmail,
      brandNote,
    });
  }

  /** The operator's notice that the signed-in user set up their brand. */
  static newCreator(backEnd: BackEnd) {
    return backEnd.sendLetter('newCreator');
  }

  /** The welcome letter, to the signed-in creator's own address. */
  static welcomeAdvanced(backEnd: BackEnd) {
    return backEnd.sendLetter('welcome');
  }
}
