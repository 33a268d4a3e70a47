import type {
  LinkingOptions,
  PartialState,
  PathConfig,
  PathConfigMap,
  NavigationState,
} from '@react-navigation/native';

import { isDocumentId } from '#/frame/routeParams';
import { getInitialLink, subscribeToLinks } from '#/platform/links';

import { STACK_ROUTES, TAB_ORDER, type TabName } from '#/navigation/routeTables';
import type { RootStackParamList } from '#/navigation/types';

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

type LinkState = PartialState<NavigationState>;

/** The links that open a screen from outside the app: each names one document by its id. */
const OUTSIDE_LINKS: Record<string, { tab: TabName; route: string; param: string }> = {
  release: { tab: 'Releases', route: 'Release Detail', param: 'releaseId' },
  vault: { tab: 'Community', route: 'Vault Detail', param: 'vaultId' },
  interview: { tab: 'Community', route: 'Interview Detail', param: 'interviewId' },
};

function tabState(tab: TabName, screens: { name: string; params?: object }[]): LinkState {
  return {
    routes: [{ name: 'Main', state: { routes: [{ name: tab, state: { routes: screens } }] } }],
  } as LinkState;
}

/** The place the app starts at without a link. */
export function releasesHomeState(): LinkState {
  return tabState('Releases', [{ name: STACK_ROUTES.Releases[0] }]);
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * Where a link from outside the app leads: only the three document links open a screen, with
 * the id as their one parameter (a query adds nothing). Every other address, including those the
 * app itself shows for its other screens, lands on the releases home, so no link can open a
 * screen with a page, a title or a record of its writer's choosing.
 */
export function stateForOutsideLink(path: string): LinkState {
  const bare = path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  const [kind, id, ...rest] = bare.split('/');
  const link = Object.hasOwn(OUTSIDE_LINKS, kind) ? OUTSIDE_LINKS[kind] : undefined;
  const documentId = id === undefined ? null : decoded(id);
  if (!link || rest.length > 0 || !isDocumentId(documentId)) return releasesHomeState();
  const home = STACK_ROUTES[link.tab][0];
  return tabState(link.tab, [
    { name: home },
    { name: link.route, params: { [link.param]: documentId } },
  ]);
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: LINK_PREFIXES,
  // Used only to write the address of the screen shown; reading an address goes through
  // `stateForOutsideLink`.
  config: linkingConfig,
  getStateFromPath: (path) => stateForOutsideLink(path),
  getInitialURL: getInitialLink,
  subscribe: subscribeToLinks,
};
