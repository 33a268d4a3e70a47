import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect, type ReactNode } from 'react';

import { dialogQueue } from './dialogQueue';

/** Lends the action-sheet provider's sheet to `showActionSheet`; mount it inside that provider. */
export function AlertHost() {
  const { showActionSheetWithOptions } = useActionSheet();
  useEffect(() => {
    dialogQueue.setSheetPresenter((options, cancelIndex, onSelect, title) =>
      showActionSheetWithOptions({ options, cancelButtonIndex: cancelIndex, title }, (index) => {
        const chosen = index ?? cancelIndex;
        if (chosen !== undefined) onSelect(chosen);
      }),
    );
    return () => dialogQueue.setSheetPresenter(null);
  }, [showActionSheetWithOptions]);
  return null;
}

/** Holds the action sheet `AlertHost` presents; wrap the app's screens in it. */
export function AlertProvider({ children }: { children: ReactNode }) {
  return <ActionSheetProvider>{children}</ActionSheetProvider>;
}
