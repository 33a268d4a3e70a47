/*
 * Describes which parameters each route takes, from the root down through the tabs to their
 * stacks. Routes found in several stacks are picked from `SharedRoutes`, so their parameters agree
 * wherever they are opened. The types bind only the code that is compiled against them: values
 * from a link or the address bar still need checking at run time.
 */
import type {
  NavigationProp,
  NavigatorScreenParams,
  ParamListBase,
  RouteProp,
} from '@react-navigation/native';

/** A record read from the database: its fields plus `id`. */
export type DocRecord = { id: string; [field: string]: unknown };

/** Routes that several tab stacks hold. Records travel as JSON text. */
export type SharedRoutes = {
  'Brand Profile': { brandId?: string; fullBrand?: string };
  'Webview Detail': {
    pageTitle: string;
    pageSubtitle: string;
    url: string;
    /**
     * May be left out; `Routes.routeToWebviewDetail` then passes it on as undefined.
     */
    fallbackUrl?: string;
  };
  'Release Detail': { releaseId: string };
  'Tool Detail': { tool: string };
  'Edit Release': { currentRelease?: string; isEditing?: boolean } | undefined;
  'Vault Detail': { vaultId: string; releases?: DocRecord[] };
  /** An existing vault with its releases, or the release a new vault is made around. */
  'Edit Vault': { vault: DocRecord | null; releases: DocRecord[] } | { releaseId: string };
  'Interview Detail': { interviewId: string };
};

/**
 * `undefined` marks a route that takes no parameters.
 */
export type ReleasesStackParamList = { Releases: undefined } & Pick<
  SharedRoutes,
  | 'Brand Profile'
  | 'Webview Detail'
  | 'Release Detail'
  | 'Tool Detail'
  | 'Edit Release'
  | 'Vault Detail'
  | 'Edit Vault'
>;

export type DiscoverStackParamList = { Discover: undefined } & Pick<
  SharedRoutes,
  'Brand Profile' | 'Release Detail' | 'Webview Detail' | 'Vault Detail' | 'Edit Vault'
>;

export type CreateStackParamList = {
  Create: undefined;
  'Creator Application': undefined;
  'Creator Setup': undefined;
} & Pick<SharedRoutes, 'Edit Release'>;

export type CommunityStackParamList = { Community: undefined; 'Interview List': undefined } & Pick<
  SharedRoutes,
  | 'Brand Profile'
  | 'Release Detail'
  | 'Webview Detail'
  | 'Vault Detail'
  | 'Edit Vault'
  | 'Interview Detail'
>;

export type ProfileStackParamList = {
  /**
   * Both the object and its field may be missing, so a screen has to allow for either.
   */
  Profile: { needsLogout?: boolean } | undefined;
  Settings: undefined;
  'Edit Profile': undefined;
  'Edit Brand': undefined;
} & Pick<
  SharedRoutes,
  | 'Brand Profile'
  | 'Webview Detail'
  | 'Release Detail'
  | 'Edit Release'
  | 'Vault Detail'
  | 'Edit Vault'
>;

/**
 * `NavigatorScreenParams` lets a caller name a screen inside the tab; with `undefined` the tab is
 * opened without naming one.
 */
export type MainTabParamList = {
  Releases: NavigatorScreenParams<ReleasesStackParamList> | undefined;
  Discover: NavigatorScreenParams<DiscoverStackParamList> | undefined;
  Create: NavigatorScreenParams<CreateStackParamList> | undefined;
  Community: NavigatorScreenParams<CommunityStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

/**
 * "Login" is a name at two levels: this screen, and the root route that holds this whole stack.
 */
export type AuthStackParamList = { Login: undefined; 'Forgot Password': undefined };

/**
 * The sign-in flow is a sibling of the tabs, not a part of them, which is why `routeToReleases`
 * goes back to "Main" to close it.
 */
export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Login: NavigatorScreenParams<AuthStackParamList> | undefined;
};

/** Every screen route with its parameters. */
export type ScreenRoutes = ReleasesStackParamList &
  DiscoverStackParamList &
  CreateStackParamList &
  CommunityStackParamList &
  ProfileStackParamList &
  AuthStackParamList;

/** What a screen of the named route is given. */
export type ScreenProps<Name extends keyof ScreenRoutes> = {
  /**
   * Typed loosely, since one screen can sit in several stacks; the compiler therefore does not
   * check route names passed to `navigate`. Only `route` is tied to `Name`.
   */
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ScreenRoutes, Name>;
};
