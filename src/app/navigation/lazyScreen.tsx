/*
 * Wraps a dynamic import in React's lazy and a Suspense boundary of its own, so waiting for one
 * screen's code puts a spinner in that screen's place and leaves the navigator around it drawn.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DarkColors } from '#/frame/colors';

/** A screen whose code is fetched when it is first shown, with a spinner until it arrives. */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  // Made once per lazyScreen call, outside the component: a lazy type created during render would
  // be new each time and lose the screen's state.
  const Screen = lazy(load);
  function LazyScreen(props: P) {
    return (
      <Suspense
        fallback={
          <View style={styles.waiting}>
            <ActivityIndicator
              size="large"
              color={DarkColors.accent}
              accessibilityLabel="Loading"
            />
          </View>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DarkColors.navMain,
  },
});
