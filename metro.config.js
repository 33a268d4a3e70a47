// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// Settings are written into the transformed code, so a cache in the shared temporary folder
// hands one checkout's build the settings of another's running at the same time.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.expo', 'metro-cache') })];

// A build for the local cloud never reaches the hosted SDKs (the JS SDK is a fifth of the web
// bundle; the native one's modules report to a project the build has none of): leave them out. Its imports resolve to a stand-in that fails loudly if anything calls it.
if (process.env.EXPO_PUBLIC_BACKEND !== 'hosted') {
  const leftOut = path.join(__dirname, 'src/platform/backend/hosted/sdkLeftOut.js');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      moduleName === 'firebase' ||
      moduleName.startsWith('firebase/') ||
      moduleName.startsWith('@react-native-firebase/')
    ) {
      return { type: 'sourceFile', filePath: leftOut };
    }
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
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

module.exports = config;
