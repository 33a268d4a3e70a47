/*
 * Lists the interviews from the live query and lets a panel change their order. The subscription
 * keeps the query open, the reader hook returns its rows, and a memoized sort turns them into what
 * the list draws. The panel takes the place of the list while open, and choosing an order closes
 * it again. On a wide window the grid sets the number of columns and the card size; otherwise the
 * card takes its width from the screen.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '#/navigation/types';
import { useInterviews } from '#/data/readers';
import { useColor } from '#/theme/colors';
import { SCREEN_WIDTH } from '#/theme/constants';
import { PHONE_LAYOUT_WIDTH, tileGrid, useWideLayout } from '#/frame/wideLayout';
import Container from '#/frame/Container';
import { Fonts } from '#/theme/fonts';
import SkipToTabBar from '#/frame/SkipToTabBar';
import { useEscapeKey } from '#/frame/escapeKey';

import { interviewOrder, type InterviewSort } from './communityOrder';
import InterviewItem from './InterviewItem';
import { useInterviewSubscription } from './interviewQueries';

/**
 * Used both in the grid's calculation and as the gap in the row style; the two must agree, or the
 * columns worked out would not match the space they take.
 */
const ROW_GAP = 32;
/**
 * The array's order is the order of the buttons in the panel, and each first entry is passed to
 * `interviewOrder` unchanged.
 */
const SORTS: [InterviewSort, string][] = [
  ['newest', 'Latest to Oldest'],
  ['oldest', 'Oldest to Latest'],
  ['popular', 'Popular'],
];

/** Every interview, in the order the sort panel sets. */
export default function InterviewList(_props: ScreenProps<'Interview List'>) {
  // Opens the query that fills the rows `useInterviews` reads; the reader alone does not ask for
  // them here.
  useInterviewSubscription();
  const interviews = useInterviews();
  const colors = useColor();
  const layout = useWideLayout();
  // One card a row on a phone; a wide window sets as many of that size side by side as fit.
  const grid = tileGrid(layout, 1, (width) => width * 0.65, ROW_GAP, 40);
  // Starts on the query's own order, which is by `publishDate` descending, so the first display
  // needs no sorting.
  const [sort, setSort] = useState<InterviewSort>('newest');
  const [panelOpen, setPanelOpen] = useState(false);
  // Escape closes the panel; the first argument ties the key to the time the panel is open.
  useEscapeKey(panelOpen, () => setPanelOpen(false));
  // Sorts again only when the rows or the choice change, not when the panel opens.
  // `interviewOrder` returns a new array, so the shared live rows stay in their own order. For
  // `popular`, view counts of 5, none and 9 come out as 9, 5, none, since a missing count ranks as
  // 0.
  const shown = useMemo(() => interviewOrder(interviews ?? [], sort), [interviews, sort]);

  // Outside the wide layout a card takes 65% of the screen's width: on a screen 400 wide that is
  // 260, with a picture 260 * 0.55 = 143 high. The row style is passed only with more than one
  // column, because FlatList rejects `columnWrapperStyle` on a single-column list.
  return (
    <Container
      screenTitle="LATEST INTERVIEWS"
      backgroundColor={colors.main}
      includeBack
      rightIcon={['options-outline']}
      rightFunction={() => setPanelOpen((open) => !open)}
      openPanels={{ 'options-outline': panelOpen }}
    >
      {panelOpen ? (
        <View style={styles.panel} testID="interview-sort">
          {SORTS.map(([choice, label]) => {
            // Drives both the selected state told to screen readers and the filled look of the
            // button.
            const current = choice === sort;
            return (
              <Pressable
                key={choice}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ selected: current }}
                onPress={() => {
                  // Both updates come from one press, so the list returns already in the new
                  // order.
                  setSort(choice);
                  setPanelOpen(false);
                }}
                style={[
                  styles.choice,
                  current
                    ? { backgroundColor: colors.accent, borderColor: colors.accent }
                    : { borderColor: colors.contrast },
                ]}
              >
                <Text style={[styles.label, { color: current ? colors.main : colors.contrast }]}>
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : (
        <FlatList
          // A list cannot change its number of columns in place.
          key={grid.columns}
          testID="interview-list"
          ListHeaderComponent={SkipToTabBar}
          data={shown}
          numColumns={grid.columns}
          columnWrapperStyle={grid.columns > 1 ? styles.row : undefined}
          keyExtractor={(interview) => interview.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <InterviewItem
              item={item}
              width={layout.wide ? grid.side : SCREEN_WIDTH * 0.65}
              heightMultiplier={0.55}
              style={styles.item}
            />
          )}
        />
      )}
    </Container>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  choice: {
    width: PHONE_LAYOUT_WIDTH * 0.7,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  label: { fontFamily: Fonts.ComfortaaBold, fontSize: 14 },
  list: { alignItems: 'center', paddingVertical: 20 },
  item: { marginBottom: 30 },
  row: { gap: ROW_GAP },
});
