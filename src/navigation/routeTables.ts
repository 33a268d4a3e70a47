/*
 * Lists the tabs and the routes inside each tab's stack as plain data, tied to the parameter
 * types. `satisfies` rejects a name its stack's parameter list lacks, yet keeps the exact names
 * for `StackRouteName`. It does not report a route left out of a list, so a new route has to be
 * added both here and in the types.
 */
import type {
  CommunityStackParamList,
  CreateStackParamList,
  DiscoverStackParamList,
  MainTabParamList,
  ProfileStackParamList,
  ReleasesStackParamList,
} from './types';

export type TabName = keyof MainTabParamList;

/** The tabs in the order the tab bar shows them. */
export const TAB_ORDER: TabName[] = ['Releases', 'Discover', 'Create', 'Community', 'Profile'];

/** Each tab stack's routes in order; the first is the tab's start screen. */
export const STACK_ROUTES = {
  Releases: [
    'Releases',
    'Brand Profile',
    'Webview Detail',
    'Release Detail',
    'Tool Detail',
    'Edit Release',
    'Vault Detail',
    'Edit Vault',
  ] satisfies (keyof ReleasesStackParamList)[],
  Discover: [
    'Discover',
    'Brand Profile',
    'Release Detail',
    'Webview Detail',
    'Vault Detail',
    'Edit Vault',
  ] satisfies (keyof DiscoverStackParamList)[],
  Create: [
    'Create',
    'Edit Release',
    'Creator Application',
    'Creator Setup',
  ] satisfies (keyof CreateStackParamList)[],
  Community: [
    'Community',
    'Interview List',
    'Brand Profile',
    'Release Detail',
    'Webview Detail',
    'Vault Detail',
    'Edit Vault',
    'Interview Detail',
  ] satisfies (keyof CommunityStackParamList)[],
  Profile: [
    'Profile',
    'Brand Profile',
    'Settings',
    'Edit Profile',
    'Edit Brand',
    'Webview Detail',
    'Release Detail',
    'Edit Release',
    'Vault Detail',
    'Edit Vault',
  ] satisfies (keyof ProfileStackParamList)[],
} as const;

/**
 * A route held by several stacks appears once in this union. Indexing by `TabName` also makes a
 * tab without an entry above a compile error.
 */
export type StackRouteName = (typeof STACK_ROUTES)[TabName][number];
