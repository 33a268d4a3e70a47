import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBackEnd } from '#/data/binding/BackendContext';
import { watchConnection } from '#/platform/network';

import { useColor } from '#/theme/colors';
import ContentColumn from './ContentColumn';
import { useFrameRoutes } from './FrameRoutes';
import LoadingIndicator from './LoadingIndicator';
import LoginDialog from './LoginDialog';
import { LOGIN_PROMPT_DELAY_MS, needsLoginPrompt } from './loginCheck';
import NavigationHeader from './NavigationHeader';
import ScreenFocus from './ScreenFocus';
import type { IconName } from '#/theme/icons';
import { Body } from './text';
import { useWideLayout } from './wideLayout';

export type ContainerProps = {
  screenTitle?: string;
  subTitle?: string;
  includeBack?: boolean;
  /** Header icon names on the right; shown only with `rightFunction`. */
  rightIcon?: IconName[];
  rightFunction?: (iconName: string) => void;
  /** Right icons that open and close a panel, each with whether its panel is open. */
  openPanels?: Partial<Record<IconName, boolean>>;
  /** Names of right actions that say more than their icon does (the item, its state). */
  rightIconLabels?: Partial<Record<IconName, string>>;
  backgroundColor?: string;
  includeIconBackground?: boolean;
  navbarHidden?: boolean;
  /** Replaces going back one screen. */
  backFunction?: () => void;
  loading?: boolean;
  /** Never asks a signed-out user to log in. */
  ignoreCheckUser?: boolean;
  /** Replaces the content by an error block while the phone is offline. */
  listenForNetwork?: boolean;
  /** With `listenForNetwork`: the content is what was last seen, so it stays shown offline. */
  keepContentOffline?: boolean;
  /** On a wide window the header and content keep to a phone's width (forms and editors). */
  narrow?: boolean;
  children?: ReactNode;
};

/** The frame of function-style screens: header, content, loading indicator and login prompt. */
export default function Container({
  screenTitle,
  subTitle,
  includeBack,
  rightIcon,
  rightFunction,
  openPanels,
  rightIconLabels,
  backgroundColor,
  includeIconBackground,
  navbarHidden = false,
  backFunction,
  loading = false,
  ignoreCheckUser = false,
  listenForNetwork = false,
  keepContentOffline = false,
  narrow = false,
  children,
}: ContainerProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const backEnd = useBackEnd();
  const colors = useColor();
  const routes = useFrameRoutes();
  const [showingAlert, setShowingAlert] = useState(false);
  const { wide } = useWideLayout();
  const frameColor = backgroundColor ?? colors.navMain;
  const [connected, setConnected] = useState(true);

  useFocusEffect(
    useCallback(() => {
      if (ignoreCheckUser || !needsLoginPrompt(route.name, backEnd)) return undefined;
      const timer = setTimeout(() => setShowingAlert(true), LOGIN_PROMPT_DELAY_MS);
      return () => clearTimeout(timer);
    }, [ignoreCheckUser, route.name, backEnd]),
  );

  useEffect(
    () => (listenForNetwork ? watchConnection(setConnected) : undefined),
    [listenForNetwork],
  );

  const viewReleases = () => {
    setShowingAlert(false);
    routes().toReleases(navigation);
  };
  const login = () => {
    setShowingAlert(false);
    routes().toLogin(navigation);
  };

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.frame, { backgroundColor: wide ? colors.navMain : frameColor }]}
    >
      <StatusBar style="light" />
      <ScreenFocus />
      <ContentColumn narrow={narrow} backgroundColor={frameColor}>
        {!navbarHidden && (
          <NavigationHeader
            navigation={navigation}
            title={screenTitle}
            subtitle={subTitle}
            includeBack={includeBack}
            rightIcon={rightIcon}
            rightFunction={rightFunction}
            openPanels={openPanels}
            rightIconLabels={rightIconLabels}
            colors={colors}
            backFunction={backFunction ?? (() => navigation.goBack())}
            backgroundColor={backgroundColor}
            includeIconBackground={includeIconBackground}
          />
        )}
        {listenForNetwork && !connected && !keepContentOffline ? (
          <View style={styles.networkError} testID="connection-error">
            <Body color={colors.accent} style={styles.centred}>
              Connection Error
            </Body>
            <Body color={colors.contrast} style={styles.centred}>
              Please try again later.
            </Body>
          </View>
        ) : (
          children
        )}
      </ContentColumn>
      <LoginDialog visible={showingAlert} onViewReleases={viewReleases} onLogin={login} />
      <LoadingIndicator loading={loading} top="45%" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  networkError: { height: 200, justifyContent: 'center', alignItems: 'center' },
  centred: { textAlign: 'center' },
});
