/*
 * Shows the first few interviews as a sideways row under a heading, with a button that navigates
 * to the full list. It opens the same query as that list and relies on its descending
 * `publishDate` order, so cutting off the front of the rows gives the newest ones without a sort
 * here.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useInterviews } from '#/data/readers';
import { useColor } from '#/theme/colors';
import { Fonts } from '#/theme/fonts';
import Icon from '#/theme/Icon';
import { H2 } from '#/frame/text';

import InterviewItem from './InterviewItem';
import { useInterviewSubscription } from './interviewQueries';

/**
 * An upper limit: with 3 interviews the slice returns 3, and with 12 it returns the first 5.
 */
const SHOWN = 5;

/** The newest interviews at the foot of the community home, with the way to all of them. */
export default function InterviewPreviewList() {
  // Without this call nothing here would ask for the rows that the reader hook returns.
  useInterviewSubscription();
  // Before any rows have arrived the value may be absent; the empty array then leaves the heading
  // and the button above an empty row.
  const interviews = useInterviews() ?? [];
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const colors = useColor();
  return (
    <View style={styles.section} testID="interview-preview">
      <View style={styles.header}>
        <H2 accessibilityRole="header">Interviews</H2>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View all"
          onPress={() => navigation.navigate('Interview List')}
          style={styles.viewAll}
        >
          <Text style={[styles.viewAllText, { color: colors.contrast }]}>View all</Text>
          <Icon name="arrow-ios-forward-outline" color={colors.accent} size={18} />
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {interviews.slice(0, SHOWN).map((interview) => (
          <InterviewItem key={interview.id} item={interview} width={200} style={styles.item} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 30 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 15,
    marginBottom: 10,
  },
  viewAll: { flexDirection: 'row', alignItems: 'center' },
  viewAllText: { fontFamily: Fonts.ComfortaaBold, fontSize: 13 },
  item: { marginLeft: 15 },
});
