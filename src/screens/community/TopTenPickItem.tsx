/*
 * Fetches a single release document by id and draws it as a card numbered with `ordering`. Until
 * the document arrives, nothing is rendered.
 */
import { useEffect, useState } from 'react';

import { useDatabase } from '#/data/binding/BackendContext';
import type { ReleaseRecord } from '#/data/services';
import { toRecord } from '#/data/services/records';
import StockItemContainer from '#/screens/releases/cards/StockItemContainer';
import { isDocumentId } from '#/frame/routeParams';

export type TopTenPickItemProps = { releaseId: string; ordering: number };

/** One of the week's picks: its release, read once, as a numbered card. */
export default function TopTenPickItem({ releaseId, ordering }: TopTenPickItemProps) {
  const database = useDatabase();
  const [release, setRelease] = useState<ReleaseRecord | null>(null);

  useEffect(() => {
    // The id becomes part of a document path, so one that fails `isDocumentId` starts no read at
    // all.
    if (!isDocumentId(releaseId)) return undefined;
    let current = true;
    database
      .getDoc(`releases/${releaseId}`)
      .then((doc) => {
        // A pick whose release is gone shows nothing.
        if (current && doc.exists) setRelease(toRecord<ReleaseRecord>(doc.id, doc.data));
      })
      .catch(() => undefined);
    // After an unmount or a change of `releaseId`, the older read may still finish; this flag
    // keeps it from overwriting the newer release.
    return () => {
      current = false;
    };
  }, [database, releaseId]);

  if (release === null) return null;
  return <StockItemContainer release={release} width={170} withNumber indexNum={ordering} />;
}
