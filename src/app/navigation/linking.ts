import type { LinkingOptions, PathConfig, PathConfigMap } from '@react-navigation/native';

import { getInitialLink, subscribeToLinks } from '#/platform/links';

import { STACK_ROUTES, TAB_ORDER, type TabName } from './routeTables';
import type { RootStackParamList } from './types';

export const LINK_PREFIXES = ['ormohub://'];

/** The app's deep links; the same paths are web addresses on the web build. */
const DEEP_LINKS: Partial<Record<TabName, Record<string, string>>> = {
  Releases: { 'Release Detail': 'release/:releaseId' },
  Community: { 'Vault Detail': 'vault/:vaultId', 'Interview Detail': 'interview/:interviewId' },
};

const TAB_PATHS: Record<TabName, string> = {
  Releases: '',
  Discover: 'discover',
  Create: 'create',
  Community: 'community',
  Profile: 'profile',
};

const ID_PARAMS: Record<string, string> = {
  'Release Detail': 'releaseId',
  'Vault Detail': 'vaultId',
  'Interview Detail': 'interviewId',
};

const ROUTE_PATHS: Record<string, string> = {
  'Release Detail': 'release',
  'Vault Detail': 'vault',
  'Interview Detail': 'interview',
};

/** Object parameters travel in web addresses as JSON text. */
const OBJECT_PARAMS: Record<string, string[]> = {
  'Vault Detail': ['releases'],
  'Edit Vault': ['vault', 'releases'],
};

function asJson(params: string[]) {
  const each = <T>(fn: T) => Object.fromEntries(params.map((name) => [name, fn]));
  return {
    stringify: each((value: unknown) => JSON.stringify(value)),
    parse: each((text: string): unknown => {
      try {
        return JSON.parse(text);
      } catch {
        return undefined;
      }
    }),
  };
}

function routePath(route: string): string {
  const base = ROUTE_PATHS[route] ?? route.toLowerCase().replace(/ /g, '-');
  const id = ID_PARAMS[route];
  return id ? `${base}/:${id}` : base;
}

/** The releases stack sits at the root of the address, so its other screens get a folder. */
const INNER_FOLDER: Partial<Record<TabName, string>> = { Releases: 'releases/' };

function stackScreens(tab: TabName): PathConfigMap<object> {
  const [home, ...rest] = STACK_ROUTES[tab];
  const screens: Record<string, PathConfig<object> | string> = { [home]: '' };
  for (const route of rest) {
    const link = DEEP_LINKS[tab]?.[route];
    const objectParams = OBJECT_PARAMS[route];
    screens[route] = {
      path: link ?? `${INNER_FOLDER[tab] ?? ''}${routePath(route)}`,
      ...(link ? { exact: true } : {}),
      ...(objectParams ? asJson(objectParams) : {}),
    };
  }
  return screens;
}

export const linkingConfig: LinkingOptions<RootStackParamList>['config'] = {
  screens: {
    Main: {
      screens: Object.fromEntries(
        TAB_ORDER.map((tab) => [
          tab,
          {
            path: TAB_PATHS[tab],
            initialRouteName: STACK_ROUTES[tab][0],
            screens: stackScreens(tab),
          },
        ]),
      ),
    },
    Login: { path: 'login', screens: { Login: '', 'Forgot Password': 'forgot-password' } },
  },
};

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: LINK_PREFIXES,
  config: linkingConfig,
  getInitialURL: getInitialLink,
  subscribe: subscribeToLinks,
};
