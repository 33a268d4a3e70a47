/*
 * Lists tools as wide cards that share one scroll offset between the list and each card.
 */
import { useState } from 'react';
import { Animated } from 'react-native';

import type { ToolRecord } from './ToolItem';
import ToolItemContainer from './ToolItemContainer';
import WideCardList from '../home/WideCardList';

/**
 * A tool without an id gets the key "undefined", so ids must be present and distinct.
 */
const toolKey = (tool: ToolRecord) => String(tool.id);

/** The home's "TOOLS" cards. */
export default function ToolList({ tools }: { tools: readonly ToolRecord[] }) {
  // The initializer runs once, so the offset survives re-renders.
  const [scrollY] = useState(() => new Animated.Value(0));
  return (
    <WideCardList
      testID="tools-list"
      data={tools}
      keyOf={toolKey}
      scrollY={scrollY}
      renderCard={(tool, index) => (
        <ToolItemContainer tool={tool} scrollY={scrollY} indexNum={index} />
      )}
    />
  );
}
