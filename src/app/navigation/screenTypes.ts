import type { ComponentType } from 'react';

import type { StackRouteName } from '#/navigation/routeTables';
import type { AuthStackParamList } from '#/navigation/types';

export type RouteName = StackRouteName | keyof AuthStackParamList;

// Screen props differ per route; the navigators only pass them through.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreen = ComponentType<any>;

export type ScreenTable = Partial<Record<RouteName, AnyScreen>>;
