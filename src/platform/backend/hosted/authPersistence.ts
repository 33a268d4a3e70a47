import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

/** In the browser the SDK's default keeps the session in the browser's own storage. */
export function platformAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
