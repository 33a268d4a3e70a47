// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Settings are written into the transformed code, so a cache in the shared temporary folder
// hands one checkout's build the settings of another's running at the same time.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

const here = (file) => path.join(__dirname, file);
const inModules = (file) => here(`node_modules/${file}`);

/**
 * Modules put in the place of others. `name` rules are asked before resolving, with the name
 * imported; `file` rules after, with the file it resolved to. Both are given the importing
 * file. A rule with `web` set holds only for the browser build.
 */
const redirections = [];

// A build for the local cloud never reaches the hosted SDKs (the JS SDK is a fifth of the web
// bundle; the native one's modules report to a project the build has none of) nor the app's
// hosted adapters, which only pick one a setting turns off: leave them out. Their imports
// resolve to a stand-in that fails loudly if anything calls it. This holds for the phone's
// builds as for the browser's.
if (process.env.EXPO_PUBLIC_BACKEND !== 'hosted') {
  const leftOut = here('src/platform/backend/hosted/sdkLeftOut.js');
  const hostedAdapters = new Set(
    [
      'src/platform/backend/hosted/hostedBackend.ts',
      'src/platform/backend/hosted/hostedBackend.web.ts',
      'src/platform/backend/hosted/hostedSdk.ts',
      'src/platform/backend/hosted/createHostedBackend.ts',
      'src/platform/analytics/hosted.ts',
      'src/platform/analytics/hosted.native.ts',
      'src/platform/analytics/firebaseAnalytics.ts',
      'src/platform/places/hosted.ts',
    ].map(here),
  );
  redirections.push(
    {
      name: (name) =>
        name === 'firebase' ||
        name.startsWith('firebase/') ||
        name.startsWith('@react-native-firebase/'),
      to: leftOut,
    },
    { file: (file) => hostedAdapters.has(file), to: leftOut },
  );
}

// Nor does a build for the hosted back end need the local cloud's adapters: the back end's, the
// analytics' and the place search's choosers lose theirs, in the phone's builds and on the
// browser's first page. Whatever else imports them keeps the real ones (the browser's
// reminders and the drawn first page, which the local cloud serves).
if (process.env.EXPO_PUBLIC_BACKEND === 'hosted') {
  const localAdapters = new Map(
    [
      ['src/platform/backend/index.ts', 'src/platform/backend/local/createLocalBackend.ts'],
      ['src/platform/backend/index.ts', 'src/platform/backend/local/sessionStore.ts'],
      ['src/platform/analytics/index.ts', 'src/platform/analytics/local.ts'],
      ['src/platform/places/index.ts', 'src/platform/places/local.ts'],
    ].map(([chooser, adapter]) => [here(adapter), here(chooser)]),
  );
  redirections.push({
    file: (file, from) => localAdapters.get(file) === from,
    to: here('src/platform/backend/local/localLeftOut.js'),
  });
}

const elements = inModules('@react-navigation/elements/lib/module');
const animated = inModules('react-native-web/dist/vendor/react-native/Animated');
redirections.push(
  // In a browser the app's vector pictures are plain SVG elements.
  {
    web: true,
    name: (name) => name === 'react-native-svg',
    to: here('src/platform/svg/webSvg.tsx'),
  },
  // React Navigation's colours come from a small form of the `color` package giving the same.
  {
    web: true,
    name: (name, from) =>
      name === 'color' && /[\\/]node_modules[\\/]@react-navigation[\\/]/.test(from),
    to: here('src/platform/navigationColor/navigationColor.ts'),
  },
  // The bottom tabs ask react-native-screens only whether native screens are on, which in a
  // browser they never are.
  {
    web: true,
    name: (name, from) =>
      name === 'react-native-screens' &&
      /[\\/]@react-navigation[\\/]bottom-tabs[\\/]lib[\\/]module[\\/]views[\\/]ScreenFallback\.js$/.test(
        from,
      ),
    to: here('src/platform/navigationScreens/screensOffOnWeb.ts'),
  },
  // react-native-web's style prefixer: the same table and rules without the libraries it is
  // built from.
  {
    web: true,
    file: (file) =>
      /[\\/]react-native-web[\\/]dist[\\/]modules[\\/]prefixStyles[\\/]index\.js$/.test(file),
    to: here('src/platform/webStyles/prefixStyles.ts'),
  },
  // What the first page does not draw comes with the later screens: React Navigation's header,
  // which no navigator here shows, and Animated's section list.
  {
    web: true,
    file: (file, from) =>
      file === path.join(elements, 'Header/Header.js') && from === path.join(elements, 'index.js'),
    to: here('src/app/navigation/LaterNavigationHeader.tsx'),
  },
  {
    web: true,
    file: (file, from) =>
      file === path.join(animated, 'components/AnimatedSectionList.js') &&
      from === path.join(animated, 'Animated.js'),
    to: here('src/app/navigation/LaterAnimatedSectionList.tsx'),
  },
);

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath;
  const rules = redirections.filter((rule) => !rule.web || platform === 'web');
  const named = rules.find((rule) => rule.name?.(moduleName, from));
  if (named) return { type: 'sourceFile', filePath: named.to };
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const swapped = rules.find((rule) => rule.file?.(resolved.filePath, from));
  return swapped ? { type: 'sourceFile', filePath: swapped.to } : resolved;
};

module.exports = config;
