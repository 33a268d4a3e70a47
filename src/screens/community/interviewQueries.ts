import { useKeepOpen } from '#/data/binding/useKeepOpen';
import type { QueryDescription } from '#/data/query';

export const interviewsQuery: QueryDescription = {
  collection: 'interviews',
  orderBy: ['publishDate', 'desc'],
  storeAs: 'interviews',
};

/** The interviews, newest first, for as long as the calling list is shown. */
export function useInterviewSubscription(): void {
  useKeepOpen([interviewsQuery]);
}
