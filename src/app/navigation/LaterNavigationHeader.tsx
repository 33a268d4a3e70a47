/**
 * React Navigation's header in the web build: it comes with the later screens. Every navigator
 * here hides it (`headerShown: false`), so the first page never draws it, and it pulled a text
 * field, a search bar and their pictures into the first page's script. Should a screen show
 * one, it appears once the later screens are in. metro.config.js puts this in place of the
 * header module that React Navigation's elements export.
 */
import type { Header as HeaderElement } from '@react-navigation/elements';
import { createElement, type ComponentProps } from 'react';

import { useLater } from '#/navigation/later';

export function Header(props: ComponentProps<typeof HeaderElement>) {
  const later = useLater(true);
  return later ? createElement(later.NavigationHeader, props) : null;
}
