import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext, useContext } from 'react';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'dispatch'>;

/** Where the frame's own buttons lead. The app's navigator knows its routes; the frame does not. */
export type FrameRoutes = {
  toLogin: (navigation: Navigation) => void;
  toReleases: (navigation: Navigation) => void;
};

export const FrameRoutesContext = createContext<FrameRoutes | null>(null);

/** The routes the app gives the frame; fails loudly where the app has given none. */
export function frameRoutes(routes: FrameRoutes | null): FrameRoutes {
  if (!routes) throw new Error('The screen frame is drawn outside the app navigator.');
  return routes;
}

export function useFrameRoutes(): () => FrameRoutes {
  const routes = useContext(FrameRoutesContext);
  return () => frameRoutes(routes);
}
