/*
 * Checks the route's address, then shows that page under the app's header. The page component
 * takes the address into its state on mounting, keeps the web page hidden until shortly after its
 * first load, and listens to each navigation for the page's title and whether it can go back. A
 * page titled as not found is replaced by the fallback address if the route has one; otherwise an
 * alert leads back. The back button steps through the page's history before it leaves the screen.
 */
import { createRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenRoutes } from '#/navigation/types';
import BaseScreen, { BASE_STATE, type BaseScreenProps, type BaseState } from '#/frame/BaseScreen';
import RouteProblem from '#/frame/RouteProblem';
import { isWebAddress, textParam } from '#/frame/routeParams';
import { showAlert } from '#/platform/alert';
import { logScreenView } from '#/platform/analytics';

import WebPage from './WebPage';
import { completeAddress, type PageState, type WebPageHandle } from './webPageTypes';

/**
 * Compared with the whole title, so a page that merely contains these words counts as an ordinary
 * page.
 */
export const NOT_FOUND_TITLE = '404 Not Found';
const READY_DELAY_MS = 100;

type PageParams = ScreenRoutes['Webview Detail'];

type Props = BaseScreenProps & { route: { params: PageParams } };

type State = BaseState & {
  url?: string;
  canGoBack: boolean;
  webviewReady: boolean;
};

/** The page's address completed, when it is one of the web's; else null. */
function webAddressParam(params: unknown, name: string): string | null {
  const text = textParam(params, name);
  if (text === null) return null;
  const address = completeAddress(text);
  return isWebAddress(address) ? address : null;
}

/** The checked parameters, or null when there is no page to show. */
export function pageParams(params: unknown): PageParams | null {
  // Only the main address is required. A fallback that fails the same check is dropped, and
  // missing titles become empty, without refusing the page.
  const url = webAddressParam(params, 'url');
  if (url === null) return null;
  return {
    pageTitle: textParam(params, 'pageTitle', { allowEmpty: true }) ?? '',
    pageSubtitle: textParam(params, 'pageSubtitle', { allowEmpty: true }) ?? '',
    url,
    fallbackUrl: webAddressParam(params, 'fallbackUrl') ?? undefined,
  };
}

/** The route's screen: a page whose address is missing or no web page shows a notice instead. */
export default function WebviewDetailScreen(props: BaseScreenProps) {
  const params = pageParams(props.route.params);
  if (params === null) return <RouteProblem />;
  return <WebviewDetailPage {...props} route={{ ...props.route, params }} />;
}

/** One web page under the app's own header. */
class WebviewDetailPage extends BaseScreen<Props, State> {
  /**
   * BASE_STATE is spread first so that loading: true wins over its value. With no url yet, the
   * first render draws an empty area.
   */
  state: State = {
    ...BASE_STATE,
    url: undefined,
    canGoBack: false,
    webviewReady: false,
    loading: true,
  };
  private page = createRef<WebPageHandle>();
  private readyTimer?: ReturnType<typeof setTimeout>;

  componentDidMount(): void {
    this.setState({ url: this.props.route.params.url });
    void logScreenView('WebView');
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    // Without this, leaving within 100 ms of the first load would set state on an unmounted
    // screen.
    clearTimeout(this.readyTimer);
  }

  screenTitle(): string {
    return this.props.route.params.pageTitle;
  }

  screenSubTitle(): string {
    return this.props.route.params.pageSubtitle;
  }

  screenBackButton(): boolean {
    return true;
  }

  backFunction(): void {
    // The browser's page reports canGoBack as false when it cannot read the frame's title, so back
    // then leaves the screen at once.
    if (this.state.canGoBack) this.page.current?.goBack();
    else this.props.navigation.goBack();
  }

  private onLoadEnd = (): void => {
    // The timer's handle is kept after it fires, so later loads stop here and the page is revealed
    // once.
    if (this.state.webviewReady || this.readyTimer !== undefined) return;
    this.readyTimer = setTimeout(
      () => this.setState({ webviewReady: true, loading: false }),
      READY_DELAY_MS,
    );
  };

  private onNavigationStateChange = ({ title, canGoBack }: PageState): void => {
    if (title !== NOT_FOUND_TITLE) {
      this.setState({ canGoBack });
      return;
    }
    // The url is also WebPage's key, so changing it mounts a fresh page with no history; canGoBack
    // is reset to match.
    const { fallbackUrl } = this.props.route.params;
    if (fallbackUrl) {
      this.setState({ url: fallbackUrl, canGoBack: false });
      return;
    }
    showAlert('Error', "We can't find that URL. Please try again later.", [
      { text: 'OK', onPress: () => this.props.navigation.goBack() },
    ]);
  };

  renderScreenContent(): ReactNode {
    const { url, webviewReady } = this.state;
    return (
      <View
        style={[styles.area, { backgroundColor: webviewReady ? '#fff' : this.colors().main }]}
        testID="webview-detail"
      >
        {url ? (
          <WebPage
            key={url}
            ref={this.page}
            url={url}
            label={this.screenTitle()}
            visible={webviewReady}
            onLoadEnd={this.onLoadEnd}
            onNavigationStateChange={this.onNavigationStateChange}
          />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({ area: { flex: 1 } });
