import { useActionSheet } from '@expo/react-native-action-sheet';
import { useEffect } from 'react';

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
