import { useEffect, useRef } from 'react';

import { useDatabase } from '#/data/binding/BackendContext';
import { useMe, useNotificationActivity } from '#/data/readers';
import { ReleaseService } from '#/data/services/ReleaseService';
import { armedReminders, scheduleReminder } from '#/platform/notifications';

/**
 * For the tab bar: a Log Out drops the phone's and the browser's reminders, while the account
 * keeps its `notify` records. Once the signed-in account's records arrive, the reminders of
 * those still ahead are armed again, each once per sign-in and never one already armed (a
 * reload keeps the browser's, a restart the phone's).
 */
export function useRemindersAgain(): void {
  const me = useMe();
  const activities = useNotificationActivity();
  const database = useDatabase();
  const handled = useRef<{ uid: string | undefined; releaseIds: Set<string> }>({
    uid: undefined,
    releaseIds: new Set(),
  });

  useEffect(() => {
    const uid = typeof me.id === 'string' ? me.id : undefined;
    if (handled.current.uid !== uid) handled.current = { uid, releaseIds: new Set() };
    if (!uid || !activities) return;
    const { releaseIds } = handled.current;
    // Until the account's own query answers, the list may still be the last account's.
    const fresh = activities.filter(
      (activity) =>
        activity.userId === uid &&
        typeof activity.releaseId === 'string' &&
        !releaseIds.has(activity.releaseId),
    );
    if (fresh.length === 0) return;
    for (const activity of fresh) releaseIds.add(String(activity.releaseId));
    void (async () => {
      const armed = new Set(await armedReminders());
      await ReleaseService.armRemindersAgain(database, me, fresh, armed, scheduleReminder);
    })().catch(() => undefined);
  }, [me, activities, database]);
}
