/*
 * Drives the web page screen through a fake page component that records its props. A test opens
 * the screen, calls the recorded onNavigationStateChange as a real page would, and then checks the
 * address shown, the history steps or the alert. The last table checks pageParams alone, without
 * rendering.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import { logScreenView } from '#/platform/analytics';
import { showAlert } from '#/platform/alert';

import type { WebPageProps } from './webPageTypes';
import WebviewDetailScreen, { pageParams } from './WebviewDetailScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * if the names begin with "mock", so this name must keep its prefix.
 */
const mockPage = { props: null as WebPageProps | null, goBack: jest.fn() };
jest.mock('./WebPage', () => {
  // The factory may not refer to the file's imports, so React is fetched inside it.
  const { useImperativeHandle } = jest.requireActual('react');
  return function FakeWebPage(props: WebPageProps) {
    mockPage.props = props;
    // Fills the screen's ref, so a step back through history lands on a function the test can
    // count.
    useImperativeHandle(props.ref, () => ({ goBack: mockPage.goBack }));
    return null;
  };
});
jest.mock('#/data/binding/BackendContext', () => ({ useBackEnd: () => null }));
jest.mock('#/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('#/platform/analytics', () => ({ logScreenView: jest.fn(async () => undefined) }));

const navigation = { goBack: jest.fn(), navigate: jest.fn(), addListener: jest.fn(() => () => {}) };

function open(params: { url: string; fallbackUrl?: string }) {
  const route = {
    key: 'w',
    name: 'Webview Detail',
    params: { pageTitle: 'Shop', pageSubtitle: '', ...params },
  };
  const screen = render(
    <WebviewDetailScreen navigation={navigation as never} route={route as never} />,
  );
  // Reads the props at call time, so after a switch to the fallback it speaks to the page now
  // shown. act applies the state change before the test goes on.
  const report = (title: string, canGoBack = false) =>
    act(() => mockPage.props?.onNavigationStateChange({ title, canGoBack }));
  const pressBack = () => fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  return { screen, report, pressBack };
}

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks resets recorded calls but not this plain field, which would otherwise keep the
  // previous test's page.
  mockPage.props = null;
});

describe('the web page screen', () => {
  it('completes the address and logs its screen view', () => {
    open({ url: 'shop.example.com/a' });
    expect(mockPage.props?.url).toBe('http://shop.example.com/a');
    expect(logScreenView).toHaveBeenCalledWith('WebView');
  });

  it('steps back through the page’s history before leaving', () => {
    const { report, pressBack } = open({ url: 'http://a' });
    report('A page', true);
    pressBack();
    expect(mockPage.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
    // Once the page reports no more history, the same button leaves the screen instead.
    report('A page', false);
    pressBack();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback for a missing page, after which back leaves', () => {
    const { report, pressBack } = open({ url: 'http://a', fallbackUrl: 'b.example.com' });
    // The report says true for canGoBack, yet the press below must leave: the history belonged to
    // the page that was replaced.
    report('404 Not Found', true);
    expect(mockPage.props?.url).toBe('http://b.example.com');
    pressBack();
    expect(mockPage.goBack).not.toHaveBeenCalled();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('without a fallback, says so and leaves only on "OK"', () => {
    const { report } = open({ url: 'http://a' });
    report('404 Not Found');
    expect(showAlert).toHaveBeenCalledWith(
      'Error',
      "We can't find that URL. Please try again later.",
      [expect.objectContaining({ text: 'OK' })],
    );
    expect(navigation.goBack).not.toHaveBeenCalled();
    // Takes the first call, its third argument and that list's first button, so the test can press
    // "OK" by hand.
    const [[, , [ok]]] = (showAlert as jest.Mock).mock.calls;
    ok.onPress();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The settings screen and the community home put the operator's site in front of a path.
  it.each<[string, string, string | undefined, string | null]>([
    ['an empty web site setting', '/contact', undefined, null],
    ['an empty setting before a brand', '/brands/kuro atelier', 'kuro.example.com', null],
    ['an empty privacy setting', '', undefined, null],
    [
      'a web site setting',
      'https://ormo.example/contact',
      undefined,
      'https://ormo.example/contact',
    ],
  ])('takes %s as a page to show or none', (_case, url, fallbackUrl, shown) => {
    // With an empty setting the address is only a path such as "/contact", which names no host and
    // gives null. The brand case has a usable fallback and still gives null, because a fallback
    // never stands in for a bad main address.
    expect(pageParams({ pageTitle: 'ORMO', url, fallbackUrl })?.url ?? null).toBe(shown);
  });
});
