import type { Me } from '#/data/readers';

export type CreatorHubView = 'creator' | 'applicant' | 'invitation';

/** Which view the hub shows: creators first, then anyone who has applied, else the invitation. */
export function creatorHubView(me: Pick<Me, 'isCreator' | 'applicationTime'>): CreatorHubView {
  if (me.isCreator === true) return 'creator';
  if (me.applicationTime !== undefined && me.applicationTime !== null) return 'applicant';
  return 'invitation';
}
