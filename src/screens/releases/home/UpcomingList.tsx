import { useState } from 'react';
import { Animated, type ViewToken } from 'react-native';

import type { ReleaseRecord } from '#/data/services';

import ReleaseItemContainer from '../cards/ReleaseItemContainer';
import WideCardList from './WideCardList';

export type UpcomingListProps = {
  releases: readonly ReleaseRecord[];
  /** Shows the indicator at the end: more may come. */
  showEndIndicator: boolean;
  onEndReached: () => void;
  /** Must keep its identity for the list's life. */
  onViewableItemsChanged: (info: { viewableItems: ViewToken<ReleaseRecord>[] }) => void;
};

const releaseKey = (release: ReleaseRecord) => release.id ?? '';

/** The home's "UPCOMING" cards, growing as they reach the top. */
export default function UpcomingList({
  releases,
  showEndIndicator,
  onEndReached,
  onViewableItemsChanged,
}: UpcomingListProps) {
  const [scrollY] = useState(() => new Animated.Value(0));
  return (
    <WideCardList
      testID="upcoming-list"
      data={releases}
      keyOf={releaseKey}
      scrollY={scrollY}
      showEndIndicator={showEndIndicator}
      onEndReached={onEndReached}
      onViewableItemsChanged={onViewableItemsChanged}
      renderCard={(release, index) => (
        <ReleaseItemContainer release={release} scrollY={scrollY} indexNum={index} />
      )}
    />
  );
}
