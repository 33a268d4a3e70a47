/**
 * The web build puts modules of the app in the place of files inside libraries
 * (metro.config.js) and imports a few such files directly, to keep them off the first page.
 * Each stand-in was written against one version of the file it replaces or reaches into: a
 * library upgrade that changes that file fails here with what to check again. Once checked,
 * put the new version and hash in the file's row.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

const root = join(__dirname, '..', '..');
const inModules = (file: string) => join(root, 'node_modules', file);

type Row = {
  /** The library's file, under node_modules. */
  file: string;
  /** Its package's version and the start of its SHA-256 when the stand-in was last checked. */
  version: string;
  sha256: string;
  /** What to check again when the file changes. */
  recheck: string;
  /** For a redirection: the app's module the build takes instead, and the request it answers. */
  redirect?: { to: string; importer: string; request: string };
};

const NAVIGATION_COLOR =
  'src/platform/navigationColor/navigationColor.ts still computes every colour as this `color` does (navigationColor.test.ts) and has every method React Navigation calls';

const ROWS: Row[] = [
  {
    file: 'react-native-svg/lib/module/index.js',
    version: '15.15.4',
    sha256: 'c008928c74c2bf93',
    recheck:
      'src/platform/svg/webSvg.tsx still exports every element and prop the app draws with, drawn as the package draws them',
    redirect: {
      to: 'src/platform/svg/webSvg.tsx',
      importer: 'src/frame/pictures/Logo.tsx',
      request: 'react-native-svg',
    },
  },
  ...['elements', 'bottom-tabs', 'native-stack'].map((navigator): Row => ({
    file: `@react-navigation/${navigator}/node_modules/color/index.js`,
    version: '4.2.3',
    sha256: '66136ee262eab430',
    recheck: NAVIGATION_COLOR,
    redirect: {
      to: 'src/platform/navigationColor/navigationColor.ts',
      importer: `node_modules/@react-navigation/${navigator}/lib/module/index.js`,
      request: 'color',
    },
  })),
  {
    file: '@react-navigation/bottom-tabs/lib/module/views/ScreenFallback.js',
    version: '7.22.1',
    sha256: '83e3c90a57583e10',
    recheck:
      'the fallback still asks react-native-screens for `screensEnabled` alone, which src/platform/navigationScreens/screensOffOnWeb.ts answers',
    redirect: {
      to: 'src/platform/navigationScreens/screensOffOnWeb.ts',
      importer: 'node_modules/@react-navigation/bottom-tabs/lib/module/views/ScreenFallback.js',
      request: 'react-native-screens',
    },
  },
  {
    file: 'react-native-web/dist/modules/prefixStyles/index.js',
    version: '0.21.4',
    sha256: '241258a8178f0c01',
    recheck:
      'src/platform/webStyles/prefixStyles.ts still gives every style the same prefixes (prefixStyles.test.ts) and the same exports',
    redirect: {
      to: 'src/platform/webStyles/prefixStyles.ts',
      importer: 'node_modules/react-native-web/dist/exports/StyleSheet/compiler/index.js',
      request: '../../../modules/prefixStyles',
    },
  },
  {
    file: '@react-navigation/elements/lib/module/Header/Header.js',
    version: '2.9.47',
    sha256: 'babf1a4803679255',
    recheck:
      'src/app/navigation/LaterNavigationHeader.tsx still takes the props of the Header it loads later, and reactNavigationHeader.js still finds it there',
    redirect: {
      to: 'src/app/navigation/LaterNavigationHeader.tsx',
      importer: 'node_modules/@react-navigation/elements/lib/module/index.js',
      request: './Header/Header.js',
    },
  },
  {
    file: '@react-navigation/elements/lib/module/index.js',
    version: '2.9.47',
    sha256: '24999e6dc6a5f1eb',
    recheck:
      'the package index still takes its Header from ./Header/Header.js, the file the build replaces with the later header',
  },
  {
    file: 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js',
    version: '0.21.4',
    sha256: 'b1e5d112560eb3cb',
    recheck:
      'src/app/navigation/LaterAnimatedSectionList.tsx still takes the props of the list it loads later, and animatedSectionList.web.ts still finds it there',
    redirect: {
      to: 'src/app/navigation/LaterAnimatedSectionList.tsx',
      importer: 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
      request: './components/AnimatedSectionList',
    },
  },
  {
    file: 'react-native-gesture-handler/lib/module/GestureHandlerRootViewContext.js',
    version: '2.31.2',
    sha256: 'cafba53b77bc01db',
    recheck:
      'src/platform/gestures/GestureRoot.web.tsx still gives the handlers the context they look for',
  },
];

/** The version of the package a file inside node_modules belongs to. */
function packageVersion(file: string): string {
  for (let dir = dirname(file); dir.length > root.length; dir = dirname(dir)) {
    const manifest = join(dir, 'package.json');
    if (!existsSync(manifest)) continue;
    const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version?: string };
    if (version) return version;
  }
  throw new Error(`no package holds ${file}`);
}

describe('library files the web build stands in for', () => {
  for (const row of ROWS) {
    it(row.file, () => {
      const file = inModules(row.file);
      assert.ok(existsSync(file), `${row.file} is gone: check again that ${row.recheck}`);
      const version = packageVersion(file);
      const sha256 = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 16);
      assert.deepEqual(
        { version, sha256 },
        { version: row.version, sha256: row.sha256 },
        `${row.file} changed (${row.version} -> ${version}): check again that ${row.recheck}; then put its new version and hash in its row`,
      );
    });
  }
});

describe('the web build takes the stand-ins', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's settings are CommonJS
  const metro = require(join(root, 'metro.config.js')) as {
    resolver: {
      resolveRequest: (
        context: { originModulePath: string; resolveRequest: () => unknown },
        moduleName: string,
        platform: string,
      ) => { type: string; filePath?: string };
    };
  };
  const redirected = ROWS.filter((row) => row.redirect);

  for (const row of redirected) {
    const { to, importer, request } = row.redirect!;
    it(`${request} from ${importer}`, () => {
      const resolve = (platform: string) =>
        metro.resolver.resolveRequest(
          {
            originModulePath: join(root, importer),
            resolveRequest: () => ({ type: 'sourceFile', filePath: inModules(row.file) }),
          },
          request,
          platform,
        ).filePath;
      assert.equal(resolve('web'), join(root, to), `the web build no longer takes ${to}`);
      assert.notEqual(resolve('android'), join(root, to), 'the phone build keeps the library');
    });
  }
});
