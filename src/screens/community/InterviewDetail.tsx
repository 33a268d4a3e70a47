/*
 * Shows one interview's web page inside the app's own frame. The outer component checks the id in
 * the route and hands it to an inner one, which reads the record. That read moves from loading to
 * either missing or shown, and the state picks between a spinner, a notice and the web view. The
 * web view reports its navigation state back, and the header's back button uses it to choose
 * between stepping back in the page and leaving the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '#/navigation/types';
import { useDatabase } from '#/data/binding/BackendContext';
import { InterviewService, type InterviewRecord } from '#/data/services';
import { useColor } from '#/theme/colors';
import Container from '#/frame/Container';
import ProblemNotice from '#/frame/ProblemNotice';
import RouteProblem from '#/frame/RouteProblem';
import { idParam } from '#/frame/routeParams';
import { showAlert } from '#/platform/alert';
import { logScreenView } from '#/platform/analytics';
import WebPage from '#/screens/shared/WebPage';
import { completeAddress, type PageState, type WebPageHandle } from '#/screens/shared/webPageTypes';
import { NOT_FOUND_TITLE } from '#/screens/shared/WebviewDetailScreen';

export const INTERVIEW_GONE = 'This interview is not available.';

/**
 * The record exists only in the `shown` case, so code has to test `kind` before it can reach the
 * interview.
 */
type Read =
  { kind: 'loading' } | { kind: 'missing' } | { kind: 'shown'; interview: InterviewRecord };

/**
 * Record fields may hold something other than a string; those become '' so that the header and the
 * web view get plain text.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** One interview's page in the in-app web view, reached from a card or a link. */
export default function InterviewDetail({ route, navigation }: ScreenProps<'Interview Detail'>) {
  const interviewId = idParam(route.params, 'interviewId');
  // Hooks must run in the same order on each render, so the early return for a bad id sits here
  // and the hooks that depend on the id live in the inner component.
  if (interviewId === null) return <RouteProblem />;
  return <InterviewDetailOf interviewId={interviewId} navigation={navigation} />;
}

function InterviewDetailOf({
  interviewId,
  navigation,
}: {
  interviewId: string;
  navigation: ScreenProps<'Interview Detail'>['navigation'];
}) {
  const database = useDatabase();
  const colors = useColor();
  const page = useRef<WebPageHandle>(null);
  const [read, setRead] = useState<Read>({ kind: 'loading' });
  // Mirrors the web view's own history, as last reported through `onNavigationStateChange`.
  const [canGoBack, setCanGoBack] = useState(false);
  // Handed to the web view as `visible`; it turns true at the first load end and stays true for
  // later pages.
  const [ready, setReady] = useState(false);
  const shown = read;

  // The empty dependency list logs one view per mount, whether or not the interview is then found.
  useEffect(() => {
    void logScreenView('WebView');
  }, []);

  useEffect(() => {
    let current = true;
    // An absent record is turned into a rejection, so not found and a failed read both reach the
    // second handler and end as `missing`.
    InterviewService.getInterview(interviewId, database)
      .then((interview) => interview ?? Promise.reject(new Error('missing')))
      .then(
        (interview) => current && setRead({ kind: 'shown', interview }),
        () => current && setRead({ kind: 'missing' }),
      );
    // After unmount or a change of id, both handlers see false and leave the state alone.
    return () => {
      current = false;
    };
  }, [database, interviewId]);

  const leave = () => navigation.goBack();
  // With `canGoBack` true the press goes to the page's history; otherwise, as before the first
  // report, it leaves the screen.
  const back = () => {
    if (canGoBack) page.current?.goBack();
    else leave();
  };
  const onNavigationStateChange = ({ title, canGoBack: can }: PageState) => {
    // The not-found page is recognised by its title alone. It returns before `setCanGoBack`, so
    // the back button keeps its last state while the alert waits, and OK leaves the screen.
    if (title === NOT_FOUND_TITLE) {
      showAlert('Error', "We can't find that URL. Please try again later.", [
        { text: 'OK', onPress: leave },
      ]);
      return;
    }
    setCanGoBack(can);
  };

  const interview = shown.kind === 'shown' ? shown.interview : null;
  // An interview without a usable address gives '', which leaves the area empty under the header
  // instead of mounting a web view.
  const url = text(interview?.url);
  return (
    <Container
      screenTitle={text(interview?.title)}
      subTitle={text(interview?.subtitle)}
      includeBack
      backFunction={back}
    >
      {shown.kind === 'missing' ? (
        <ProblemNotice message={INTERVIEW_GONE} actionLabel="Back" onAction={leave} />
      ) : interview === null ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          style={styles.centred}
          accessibilityLabel="Loading"
        />
      ) : (
        <View
          style={[styles.area, { backgroundColor: colors.transparent }]}
          testID="interview-detail"
        >
          {url !== '' ? (
            <WebPage
              ref={page}
              url={completeAddress(url)}
              label={text(interview.title) || 'Interview'}
              visible={ready}
              onLoadEnd={() => setReady(true)}
              onNavigationStateChange={onNavigationStateChange}
            />
          ) : null}
        </View>
      )}
    </Container>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
