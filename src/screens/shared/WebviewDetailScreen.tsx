import { createRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenRoutes } from '#/app/navigation/types';
import BaseScreen, { BASE_STATE, type BaseScreenProps, type BaseState } from '#/frame/BaseScreen';
import { showAlert } from '#/platform/alert';
import { logScreenView } from '#/platform/analytics';

import WebPage from './WebPage';
import { completeAddress, type PageState, type WebPageHandle } from './webPageTypes';

export const NOT_FOUND_TITLE = '404 Not Found';
const READY_DELAY_MS = 100;

type Props = BaseScreenProps & { route: { params: ScreenRoutes['Webview Detail'] } };

type State = BaseState & {
  url?: string;
  canGoBack: boolean;
  webviewReady: boolean;
};

/** One web page under the app's own header. */
export default class WebviewDetailScreen extends BaseScreen<Props, State> {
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
    this.setState({ url: completeAddress(this.props.route.params.url) });
    void logScreenView('WebView');
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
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
    if (this.state.canGoBack) this.page.current?.goBack();
    else this.props.navigation.goBack();
  }

  private onLoadEnd = (): void => {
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
    const { fallbackUrl } = this.props.route.params;
    if (fallbackUrl) {
      this.setState({ url: completeAddress(fallbackUrl), canGoBack: false });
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
