export type AlertButton = {
  text: string;
  /** "cancel" and "destructive" as on the phone's own alerts. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** A request waiting to be shown by the host. */
export type PendingDialog =
  | { key: number; kind: 'alert'; title: string; message?: string; buttons: AlertButton[] }
  | {
      key: number;
      kind: 'sheet';
      title?: string;
      options: string[];
      cancelIndex?: number;
      onSelect: (index: number) => void;
    };

export type ActionSheetPresenter = (
  options: string[],
  cancelIndex: number | undefined,
  onSelect: (index: number) => void,
  title?: string,
) => void;
