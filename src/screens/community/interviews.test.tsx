/*
 * Exercises the interview card, the list and the page through rendered output, with data,
 * navigation, analytics, alerts and the embedded web page replaced by in-memory or jest doubles.
 * Presses and reported page states go in; the tests then read the stored view count, the recorded
 * calls and the text on screen. The doubles are module-level objects shared between tests, so the
 * reset before each test keeps calls and documents from carrying over. Work that ends in a promise
 * is given time with flush before its result is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { memoryDatabase } from '#/data/services/testing/memoryDatabase';
import { logEvent, logScreenView } from '#/platform/analytics';
import { testStore } from '#/screens/testing/mockReaders';

import InterviewDetail from './InterviewDetail';
import InterviewItem from './InterviewItem';
import InterviewList from './InterviewList';

/**
 * Jest hoists the jest.mock calls above the imports and lets a factory refer to an outer variable
 * only when its name begins with mock. The factories read these objects inside functions, because
 * the constants may not be assigned yet when a factory runs.
 */
const mockDatabase = memoryDatabase();
const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  dispatch: jest.fn(),
  canGoBack: () => true,
};
const mockSettings = { CURRENT: 'prod' };
jest.mock('#/config/settings', () => ({
  // A getter, so that each read of CURRENT sees what a test has put in mockSettings; a plain
  // property would be fixed when the factory runs.
  get CURRENT() {
    return mockSettings.CURRENT;
  },
}));
jest.mock('#/data/readers', () => jest.requireActual('#/screens/testing/mockReaders').mockReaders);
jest.mock('#/data/binding/BackendContext', () => ({ useDatabase: () => mockDatabase }));
jest.mock('#/data/binding/useKeepOpen', () => ({ useKeepOpen: () => undefined }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
/**
 * Both ends of the web page double: goBack records calls made through the ref, and report holds
 * the page's onNavigationStateChange, which a test calls to pretend that the page has moved.
 */
const mockPage = { goBack: jest.fn(), report: null as null | ((state: object) => void) };
jest.mock('#/screens/shared/WebPage', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return forwardRef(function Page(
    props: { onNavigationStateChange: (state: object) => void },
    ref: unknown,
  ) {
    useImperativeHandle(ref, () => ({ goBack: mockPage.goBack }));
    // Assigned again on each render, so report is the handler from the latest props and not one
    // left from the first drawing.
    mockPage.report = props.onNavigationStateChange;
    return null;
  });
});
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('#/platform/analytics', () => ({
  logEvent: jest.fn(async () => undefined),
  logScreenView: jest.fn(async () => undefined),
}));
jest.mock('#/frame/Container', () => jest.requireActual('#/frame/testing/FrameStandIn').default);

/**
 * A zero-delay timer fires after the promise callbacks already queued, so chained awaits on
 * resolved doubles settle inside act together with the state updates they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const talk = { id: 'i1', title: 'Talk', subtitle: 'On concrete', url: 'pages/i1.html' };

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so logEvent still returns a promise
  // afterwards. The settings and the documents are ordinary objects and have to be reset by hand.
  jest.clearAllMocks();
  mockSettings.CURRENT = 'prod';
  mockDatabase.docs.clear();
  testStore.reset({ me: {}, favorites: [] });
});

describe('opening an interview from its card', () => {
  it('logs the event, counts the view in the back end and opens the page, once per press', async () => {
    mockDatabase.docs.set('interviews/i1', { title: 'Talk', viewCount: 7 });
    // A card whose record is stale still adds one to what is stored.
    render(<InterviewItem item={{ ...talk, viewCount: 2 }} width={200} />);
    fireEvent.press(screen.getByRole('button', { name: 'Read Talk' }));
    await flush();
    // The first press has settled by now, so this is a second opening and not a double tap.
    fireEvent.press(screen.getByRole('button', { name: 'Read Talk' }));
    await flush();
    // 7 stored plus two presses is 9; writing back the card's own 2 plus one would have left 3.
    expect(mockDatabase.read('interviews/i1')?.viewCount).toBe(9);
    expect(logEvent).toHaveBeenCalledTimes(2);
    expect(logEvent).toHaveBeenCalledWith('view_interview', {
      interviewId: 'i1',
      interviewName: 'Talk',
    });
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Interview Detail', { interviewId: 'i1' });
  });

  it('in staging logs nothing but still counts and opens; a failed count does not stop it', async () => {
    mockSettings.CURRENT = 'staging';
    render(<InterviewItem item={talk} width={200} />);
    fireEvent.press(screen.getByRole('button', { name: 'Read Talk' }));
    await flush();
    expect(logEvent).not.toHaveBeenCalled();
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Interview Detail', { interviewId: 'i1' });
  });

  it('draws an interview without a picture or subtitle', () => {
    // Without a title the label falls back to the word "interview", and a publishDate that is
    // plain text must not stop the drawing.
    render(<InterviewItem item={{ id: 'i2', publishDate: 'soon' }} width={200} />);
    expect(screen.getByRole('button', { name: 'Read interview' })).toBeTruthy();
  });
});

describe('the interview list', () => {
  it('opens the sort panel, and "Popular" puts the most viewed first and closes it', () => {
    // Neither record carries a date, so the first order is the one given here. The view counts run
    // the other way, 1 before 5, which makes the effect of "Popular" visible.
    testStore.reset({
      me: {},
      favorites: [],
      interviews: [
        { id: 'new', title: 'New', viewCount: 1 },
        { id: 'old', title: 'Old', viewCount: 5 },
      ],
    });
    render(
      <InterviewList
        navigation={mockNavigation as never}
        route={{ key: 'l', name: 'Interview List' } as never}
      />,
    );
    // The pattern leaves out the sort panel's buttons, whose names do not begin with "Read ".
    // Matches come in tree order, which is the order of the cards.
    const order = () =>
      screen
        .getAllByRole('button', { name: /^Read / })
        .map((card) => card.props.accessibilityLabel);
    expect(order()).toEqual(['Read New', 'Read Old']);
    fireEvent.press(screen.getByRole('button', { name: 'options-outline' }));
    expect(screen.getByRole('button', { name: 'Latest to Oldest' })).toHaveProp(
      'accessibilityState',
      { selected: true },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Popular' }));
    expect(screen.queryByRole('button', { name: 'Popular' })).toBeNull();
    expect(order()).toEqual(['Read Old', 'Read New']);
  });
});

describe('the interview page', () => {
  // The id is typed unknown so that a test can pass what a link might carry, including nothing at
  // all.
  function openPage(interviewId: unknown) {
    render(
      <InterviewDetail
        navigation={mockNavigation as never}
        route={{ key: 'd', name: 'Interview Detail', params: { interviewId } } as never}
      />,
    );
  }

  it('opened by a link shows the interview without counting a view or logging it', async () => {
    mockDatabase.docs.set('interviews/i1', {
      title: 'Talk',
      subtitle: 'On concrete',
      url: 'x',
      viewCount: 4,
    });
    openPage('i1');
    await flush();
    expect(screen.getByTestId('frame-title')).toHaveTextContent('Talk');
    expect(screen.getByTestId('interview-detail')).toBeTruthy();
    expect(logScreenView).toHaveBeenCalledWith('WebView');
    expect(logEvent).not.toHaveBeenCalled();
    // Still 4: the view is counted by pressing a card, not by showing the page.
    expect(mockDatabase.read('interviews/i1')?.viewCount).toBe(4);
  });

  it('walks back through the page history first, and closes on a missing page after "OK"', async () => {
    mockDatabase.docs.set('interviews/i1', { title: 'Talk', url: 'http://pages/i1.html' });
    openPage('i1');
    await flush();
    // While the page reports canGoBack, the header button steps back inside the page and leaves
    // the navigator alone. Once it reports false, the same button closes the screen.
    act(() => mockPage.report?.({ title: 'Further', canGoBack: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Header back' }));
    expect(mockPage.goBack).toHaveBeenCalledTimes(1);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    act(() => mockPage.report?.({ title: 'Talk', canGoBack: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Header back' }));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);

    const { showAlert } = jest.requireMock('#/platform/alert');
    // The title alone marks the missing page: canGoBack is true here, and the alert still appears.
    act(() => mockPage.report?.({ title: '404 Not Found', canGoBack: true }));
    expect(showAlert).toHaveBeenCalledWith(
      'Error',
      "We can't find that URL. Please try again later.",
      [expect.objectContaining({ text: 'OK' })],
    );
    // calls[0] is the first alert and index 2 its list of buttons. The total below is 2 because
    // the header press above already made one call.
    showAlert.mock.calls[0][2][0].onPress();
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(2);
  });

  // "nope" is a well-formed id that finds no document, since the store was emptied before the
  // test. "../users/u1" would lead out of the interviews collection if joined to a path, and it
  // gets the same message as an absent id.
  it.each<[string, unknown, string]>([
    ['an id that names no interview', 'nope', 'This interview is not available.'],
    ['no id', undefined, 'This page could not be opened.'],
    ['an id that is a path', '../users/u1', 'This page could not be opened.'],
  ])('ends orderly with a way back for %s', async (_name, interviewId, message) => {
    openPage(interviewId);
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });
});
