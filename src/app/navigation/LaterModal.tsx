/**
 * react-native-web's `Modal` in the web build: it comes with the later screens. The first page
 * opens none unless an alert is shown, which then waits for the later screens (by then most
 * often in already), and its portal, focus trap and animation were 6 KB of the first page's
 * script. Should they fail to load, the modal's content is shown in a plain layer over the
 * page, so an alert is never lost. metro.config.js puts this in place of react-native-web's.
 */
import { createElement, type ComponentProps } from 'react';
import type { Modal as ModalElement } from 'react-native';

import DialogLayer from '#/frame/DialogLayer';

import { useLaterLoad } from './later';

type Props = ComponentProps<typeof ModalElement>;

export default function Modal(props: Props) {
  const visible = props.visible !== false;
  const { later, failure } = useLaterLoad(visible);
  if (later) return createElement(later.Modal, props);
  return failure ? <DialogLayer visible={visible}>{props.children}</DialogLayer> : null;
}
