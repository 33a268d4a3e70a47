import { useNavigationState, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import Container, { type ContainerProps } from '#/frame/Container';
import { H2 } from '#/frame/text';

/** How the frame of a route behaves once its screen is built, so the stand-in behaves alike. */
const FRAME_OPTIONS: Record<string, Partial<ContainerProps>> = {
  Releases: { listenForNetwork: true },
  'Release Detail': { listenForNetwork: true, ignoreCheckUser: true },
  'Webview Detail': { ignoreCheckUser: true },
  Login: { ignoreCheckUser: true, navbarHidden: true },
  'Forgot Password': { ignoreCheckUser: true, navbarHidden: true },
};

/** Stands in for a screen that is not built yet: the frame with the route's name. */
export default function PlaceholderScreen() {
  const route = useRoute();
  const deeperThanStart = useNavigationState((state) => state.index > 0);
  return (
    <Container
      screenTitle={route.name}
      includeBack={deeperThanStart}
      {...FRAME_OPTIONS[route.name]}
    >
      <View style={styles.centred} testID="placeholder-screen">
        <H2>{route.name}</H2>
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
