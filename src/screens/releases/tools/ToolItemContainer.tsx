/*
 * Connects a tool card to the palette and to navigation, so a list needs to pass just the tool,
 * its index and the scroll offset.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo } from 'react';
import useLatestCallback from 'use-latest-callback';

import { useColor } from '#/theme/colors';

import { propsEqualBy } from '../shared/releaseDisplay';
import ToolItem, { type ToolRecord } from './ToolItem';
import type { ScrollOffset } from '../cards/wideCardScale';

export type ToolItemContainerProps = {
  tool: ToolRecord;
  scrollY: ScrollOffset;
  indexNum: number;
};

function ToolItemContainer({ tool, scrollY, indexNum }: ToolItemContainerProps) {
  const colors = useColor();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The handler keeps one identity across renders yet reads the latest tool when pressed. The tool
  // travels as JSON text, which the detail screen turns back into a record.
  const onPress = useLatestCallback(() =>
    navigation.navigate('Tool Detail', { tool: JSON.stringify(tool) }),
  );
  return (
    <ToolItem tool={tool} colors={colors} indexNum={indexNum} scrollY={scrollY} onPress={onPress} />
  );
}

export default memo(ToolItemContainer, propsEqualBy<ToolItemContainerProps>('tool'));
