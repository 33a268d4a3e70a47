// STUB (replaced by the data-foundation work): provides the handles and follows the sign-in state.
import type { ReactNode } from 'react';

import type { Backend } from '#/platform/backend/BackendPort';

export function BindingProvider(props: { backend: Backend; children: ReactNode }) {
  return props.children;
}
