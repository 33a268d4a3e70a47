// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Settings are written into the transformed code, so a cache in the shared temporary folder
// hands one checkout's build the settings of another's running at the same time.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

// A build for the local cloud never reaches the hosted SDKs (the JS SDK is a fifth of the web
// bundle; the native one's modules report to a project the build has none of) nor the app's
// hosted adapters, which only pick one a setting turns off: leave them out. Their imports
// resolve to a stand-in that fails loudly if anything calls it.
if (process.env.EXPO_PUBLIC_BACKEND !== 'hosted') {
  const leftOut = path.join(__dirname, 'src/platform/backend/hosted/sdkLeftOut.js');
  const hostedAdapters = new Set(
    [
      'src/platform/backend/hosted/createHostedBackend.ts',
      'src/platform/analytics/hosted.ts',
      'src/platform/analytics/hosted.native.ts',
    ].map((file) => path.join(__dirname, file)),
  );
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      moduleName === 'firebase' ||
      moduleName.startsWith('firebase/') ||
      moduleName.startsWith('@react-native-firebase/')
    ) {
      return { type: 'sourceFile', filePath: leftOut };
    }
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && hostedAdapters.has(resolved.filePath)) {
      return { type: 'sourceFile', filePath: leftOut };
    }
    return resolved;
  };
}

// In a browser the app's vector pictures are plain SVG elements (src/platform/svg/webSvg.tsx).
const webSvg = path.join(__dirname, 'src/platform/svg/webSvg.tsx');
const beforeSvg = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-svg') {
    return { type: 'sourceFile', filePath: webSvg };
  }
  return (beforeSvg ?? context.resolveRequest)(context, moduleName, platform);
};

// React Navigation's colours in a browser come from a small form of the `color` package that
// gives the same colours (src/platform/navigationColor/navigationColor.ts).
const navigationColor = path.join(__dirname, 'src/platform/navigationColor/navigationColor.ts');
const beforeColor = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'color' &&
    /[\\/]node_modules[\\/]@react-navigation[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: navigationColor };
  }
  return (beforeColor ?? context.resolveRequest)(context, moduleName, platform);
};

// The bottom tabs ask react-native-screens only whether native screens are on, which in a
// browser they never are (src/platform/navigationScreens/screensOffOnWeb.ts).
const screensOffOnWeb = path.join(__dirname, 'src/platform/navigationScreens/screensOffOnWeb.ts');
const beforeScreens = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-screens' &&
    /[\\/]@react-navigation[\\/]bottom-tabs[\\/]lib[\\/]module[\\/]views[\\/]ScreenFallback\.js$/.test(
      context.originModulePath,
    )
  ) {
    return { type: 'sourceFile', filePath: screensOffOnWeb };
  }
  return (beforeScreens ?? context.resolveRequest)(context, moduleName, platform);
};

// react-native-web's style prefixer, the same table and rules without the libraries it is built
// from (src/platform/webStyles/prefixStyles.ts).
const prefixStyles = path.join(__dirname, 'src/platform/webStyles/prefixStyles.ts');
const originalPrefixer =
  /[\\/]react-native-web[\\/]dist[\\/]modules[\\/]prefixStyles[\\/]index\.js$/;
const beforePrefixer = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (beforePrefixer ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    originalPrefixer.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: prefixStyles };
  }
  return resolved;
};

// React Navigation's header comes with the later screens in a browser: no navigator here shows
// it (src/app/navigation/LaterNavigationHeader.tsx).
const laterHeader = path.join(__dirname, 'src/app/navigation/LaterNavigationHeader.tsx');
const elementsModule = path.join(__dirname, 'node_modules/@react-navigation/elements/lib/module');
const beforeHeader = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (beforeHeader ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === path.join(elementsModule, 'Header/Header.js') &&
    context.originModulePath === path.join(elementsModule, 'index.js')
  ) {
    return { type: 'sourceFile', filePath: laterHeader };
  }
  return resolved;
};

// So does Animated's section list, which nothing on the first page draws
// (src/app/navigation/LaterAnimatedSectionList.tsx).
const laterSectionList = path.join(__dirname, 'src/app/navigation/LaterAnimatedSectionList.tsx');
const animatedModule = path.join(
  __dirname,
  'node_modules/react-native-web/dist/vendor/react-native/Animated',
);
const beforeSectionList = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (beforeSectionList ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === path.join(animatedModule, 'components/AnimatedSectionList.js') &&
    context.originModulePath === path.join(animatedModule, 'Animated.js')
  ) {
    return { type: 'sourceFile', filePath: laterSectionList };
  }
  return resolved;
};

// And so does react-native-web's Modal (src/app/navigation/LaterModal.tsx).
const laterModal = path.join(__dirname, 'src/app/navigation/LaterModal.tsx');
const webDist = path.join(__dirname, 'node_modules/react-native-web/dist');
const realModal = path.join(__dirname, 'src/app/navigation/laterModal.web.ts');
const beforeModal = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (beforeModal ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === path.join(webDist, 'exports/Modal/index.js') &&
    context.originModulePath !== realModal
  ) {
    return { type: 'sourceFile', filePath: laterModal };
  }
  return resolved;
};

module.exports = config;
