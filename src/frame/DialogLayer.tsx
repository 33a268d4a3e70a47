import type { ReactNode } from 'react';
import { Modal } from 'react-native';

/** Holds a dialog above everything; the phone's back key does not close it. */
export default function DialogLayer({
  visible,
  children,
}: {
  visible: boolean;
  children: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}}>
      {children}
    </Modal>
  );
}
