import { useEffect, useState } from 'react';

import { watchConnection } from '#/platform/network';

/** Whether the phone is connected, following the reports while the component is shown. */
export function useConnected(): boolean {
  const [connected, setConnected] = useState(true);
  useEffect(() => watchConnection(setConnected), []);
  return connected;
}
