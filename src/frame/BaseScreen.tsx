/*
 * Draws the common frame of a class-style screen and prompts for log-in when the check calls for
 * it. `BackEndBridge` stores the back-end handle first, then mounting and each focus event run
 * `checkUser`, which may start a timer that shows the dialog. The dialog's buttons hide it and
 * navigate through the routes taken from context. Subclasses fill the frame through the
 * overridable methods that `render` calls.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Component, useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBackEnd } from '#/data/binding/BackendContext';
import type { BackEnd } from '#/platform/backend/BackendPort';

import { DarkColors, type Palette } from '#/theme/colors';
import ContentColumn from './ContentColumn';
import { frameRoutes, FrameRoutesContext, type FrameRoutes } from './FrameRoutes';
import type { IconName } from '#/theme/icons';
import LoadingIndicator from './LoadingIndicator';
import LoginDialog from './LoginDialog';
import { LOGIN_PROMPT_DELAY_MS, needsLoginPrompt, OPEN_ROUTE } from './loginCheck';
import NavigationHeader from './NavigationHeader';
import ScreenFocus from './ScreenFocus';

export type BaseState = {
  loading: boolean;
  /** The login dialog is shown. */
  showingAlert: boolean;
};

/**
 * The base class sets no state of its own, yet `render` reads `loading` and `showingAlert`, so a
 * subclass must include these values in its initial state.
 */
export const BASE_STATE: BaseState = { loading: false, showingAlert: false };

export type BaseScreenProps = {
  navigation: NavigationProp<ParamListBase>;
  route: { key: string; name: string; params?: object };
};

/** Hands the back-end handle, which only a hook can read, to the class screen. */
function BackEndBridge({ onBackEnd }: { onBackEnd: (backEnd: BackEnd) => void }) {
  const backEnd = useBackEnd();
  // A child's layout effect runs before its parent's `componentDidMount`, so the handle is in
  // place for the first `checkUser`. A plain effect could run too late for that.
  useLayoutEffect(() => onBackEnd(backEnd), [backEnd, onBackEnd]);
  return null;
}

/**
 * The base of class-style screens. A subclass supplies `renderScreenContent` and `screenTitle`
 * and, optionally, the other `screen…` operations; it keeps the login check only if its own
 * `componentDidMount` runs the base one.
 */
export default abstract class BaseScreen<
  P extends BaseScreenProps = BaseScreenProps,
  S extends BaseState = BaseState,
> extends Component<P, S> {
  static contextType = FrameRoutesContext;

  /**
   * Null until the bridge reports. It is a plain field because nothing drawn depends on it, so a
   * change needs no redraw.
   */
  private backEnd: BackEnd | null = null;
  private unsubscribeFocus?: () => void;
  private alertTimer?: ReturnType<typeof setTimeout>;

  abstract renderScreenContent(): ReactNode;
  abstract screenTitle(): string | undefined;

  screenSubTitle(): string | undefined {
    return undefined;
  }

  screenBackButton(): boolean {
    return false;
  }

  /**
   * An empty list means no icons: `navigationBar` then passes undefined to the header.
   */
  screenRightIcon(): IconName[] {
    return [];
  }

  /**
   * Receives the name of the pressed icon, so one override can serve several icons.
   */
  screenRightNavFunction(iconName: string): void {
    void iconName;
  }

  screenIconsBackground(): boolean {
    return false;
  }

  /**
   * Undefined lets `render` fall back to the palette's `navMain`.
   */
  backgroundColor(): string | undefined {
    return undefined;
  }

  /** True keeps the header and content to a phone's width on a wide window (forms, editors). */
  screenNarrowColumn(): boolean {
    return false;
  }

  componentDidMount(): void {
    this.unsubscribeFocus = this.props.navigation.addListener('focus', () => this.checkUser());
    // A screen whose code arrived after its route took the focus has missed that event; for
    // the others the second check only restarts the same timer.
    if (this.props.navigation.isFocused?.()) this.checkUser();
  }

  /**
   * A subclass with its own version must call this one too, or the focus listener stays registered
   * and a pending timer still sets state after the screen is gone.
   */
  componentWillUnmount(): void {
    this.unsubscribeFocus?.();
    clearTimeout(this.alertTimer);
  }

  /**
   * An arrow field, like `endLoading`, so it can be handed on as a callback without losing `this`.
   */
  startLoading = (): void => {
    this.setState({ loading: true });
  };

  endLoading = (): void => {
    this.setState({ loading: false });
  };

  colors(): Palette {
    return DarkColors;
  }

  checkUser(): void {
    if (needsLoginPrompt(this.props.route.name, this.backEnd)) this.alertLogin();
  }

  alertLogin(): void {
    // Repeated here because a subclass can call `alertLogin` directly, without passing through
    // `checkUser`.
    if (this.props.route.name === OPEN_ROUTE) return;
    // At most one timer is pending: a second check within the delay replaces the first and starts
    // the wait again.
    clearTimeout(this.alertTimer);
    this.alertTimer = setTimeout(
      () => this.setState({ showingAlert: true }),
      LOGIN_PROMPT_DELAY_MS,
    );
  }

  routeToLogin(): void {
    frameRoutes(this.context as FrameRoutes | null).toLogin(this.props.navigation);
  }

  routeToReleases(): void {
    frameRoutes(this.context as FrameRoutes | null).toReleases(this.props.navigation);
  }

  backFunction(): void {
    this.props.navigation.goBack();
  }

  /**
   * The callbacks are wrapped in arrows, which keeps `this` and reaches a subclass's
   * `backFunction` or `screenRightNavFunction`.
   */
  navigationBar(): ReactNode {
    const rightIcon = this.screenRightIcon();
    return (
      <NavigationHeader
        navigation={this.props.navigation}
        title={this.screenTitle()}
        subtitle={this.screenSubTitle()}
        includeBack={this.screenBackButton()}
        rightIcon={rightIcon.length > 0 ? rightIcon : undefined}
        rightFunction={(name) => this.screenRightNavFunction(name)}
        colors={this.colors()}
        backFunction={() => this.backFunction()}
        backgroundColor={this.backgroundColor()}
        includeIconBackground={this.screenIconsBackground()}
      />
    );
  }

  loadingIndicator(): ReactNode {
    return <LoadingIndicator loading={this.state.loading} top="30%" left="45%" />;
  }

  /**
   * Its identity never changes, so the bridge's effect runs again only when the handle itself
   * does.
   */
  private setBackEnd = (backEnd: BackEnd): void => {
    this.backEnd = backEnd;
  };

  /**
   * The dialog is hidden before navigating; a screen kept mounted in the stack would otherwise
   * still show it on return.
   */
  private hideAlert(then: () => void): void {
    this.setState({ showingAlert: false });
    then();
  }

  /**
   * Subclasses should fill in `renderScreenContent` rather than replace this method: without the
   * bridge drawn here `backEnd` stays null. The loading indicator sits outside the content column,
   * so its percentages refer to the whole safe area.
   */
  render(): ReactNode {
    const colors = this.colors();
    return (
      <View style={[styles.fill, { backgroundColor: colors.navMain }]}>
        <BackEndBridge onBackEnd={this.setBackEnd} />
        <StatusBar style="light" />
        <SafeAreaView
          edges={['top', 'left', 'right']}
          style={[styles.fill, { backgroundColor: this.backgroundColor() ?? colors.navMain }]}
        >
          <ScreenFocus />
          <ContentColumn narrow={this.screenNarrowColumn()}>
            {this.navigationBar()}
            {this.renderScreenContent()}
          </ContentColumn>
          {this.loadingIndicator()}
          <LoginDialog
            visible={this.state.showingAlert}
            onViewReleases={() => this.hideAlert(() => this.routeToReleases())}
            onLogin={() => this.hideAlert(() => this.routeToLogin())}
          />
        </SafeAreaView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
