import type { DocumentDatabase } from '#/platform/backend/BackendPort';

import { toRecord, type InterviewRecord } from './records';

export class InterviewService {
  /** Nothing when the interview does not exist. */
  static async getInterview(
    interviewId: string,
    database: DocumentDatabase,
  ): Promise<InterviewRecord | null> {
    const snapshot = await database.getDoc(`interviews/${interviewId}`);
    return snapshot.exists ? toRecord<InterviewRecord>(snapshot.id, snapshot.data) : null;
  }

  /** One more view, counted by the back end so that openings at the same moment all count. */
  static countView(database: DocumentDatabase, interview: { id: string }): Promise<void> {
    return database.incrementField(`interviews/${interview.id}`, 'viewCount', 1);
  }
}
