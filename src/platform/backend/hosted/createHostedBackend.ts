/**
 * The hosted adapter: the port on the Firebase JS SDK. The document database is forced onto
 * long-polling for its live connection, and writes leave `undefined` fields out.
 */
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  initializeFirestore,
  onSnapshot,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';

import type { CloudProjectSettings } from '#/config/settings';

import type { AuthUser, BackEnd, Backend, DocData, DocumentDatabase } from '../BackendPort';
import { platformAuth } from './authPersistence';
import { ownProfileWithEmail, withoutEmail } from './profileEmail';
import { backendError, functionError } from './errors';
import { documentResult, queryDocs, sdkTarget } from './sdkQueries';
import { toSdkData } from './sdkValues';
import { checkBatch } from '../values';

/**
 * Each emulator address works on its own: a service without one talks to the project in
 * `settings`.
 */
export type HostedBackendOptions = {
  settings: CloudProjectSettings;
  /** E.g. "http://127.0.0.1:9099" to sign in against the auth emulator. */
  authEmulatorUrl?: string;
  /** E.g. "http://127.0.0.1:5001" to call the functions under the functions emulator. */
  functionsEmulatorUrl?: string;
  /** E.g. "http://127.0.0.1:8080" to use the document-database emulator. */
  firestoreEmulatorUrl?: string;
  /** Makes the sign-in client; the platform's persistent one by default. */
  initAuth?: (app: FirebaseApp) => Auth;
  /** Distinct names let tests run several clients side by side. */
  appName?: string;
};

/**
 * Copies just the two fields the port promises, so that the SDK's own user object stays inside
 * this adapter. Null means signed out.
 */
function authUser(user: User | null): AuthUser | null {
  return user === null ? null : { uid: user.uid, email: user.email };
}

function signedInUser(credential: UserCredential): AuthUser {
  return { uid: credential.user.uid, email: credential.user.email };
}

/** Runs an SDK call and rejects with a BackendError. */
async function sdk<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the
    // `catch` unconverted.
    return await run();
  } catch (error) {
    throw backendError(error);
  }
}

/**
 * Builds one Firebase app and derives database, sign-in, storage and functions from it, so they
 * all act for the same signed-in user. Emulators are connected here, before the handles are
 * returned, because the SDK expects that ahead of the first call to a service.
 */
export function createHostedBackend(options: HostedBackendOptions): Backend {
  const app = initializeApp(options.settings, options.appName);
  // These settings can be given only when the database is first initialised for the app. Without
  // `ignoreUndefinedProperties` the SDK throws on an `undefined` field.
  const db = initializeFirestore(app, {
    experimentalForceLongPolling: true,
    ignoreUndefinedProperties: true,
  });
  if (options.firestoreEmulatorUrl) {
    const { hostname, port } = new URL(options.firestoreEmulatorUrl);
    connectFirestoreEmulator(db, hostname, Number(port));
  }
  const auth = (options.initAuth ?? platformAuth)(app);
  if (options.authEmulatorUrl) {
    connectAuthEmulator(auth, options.authEmulatorUrl, { disableWarnings: true });
  }
  const storage = getStorage(app);
  const functions = getFunctions(app);
  if (options.functionsEmulatorUrl) {
    const { hostname, port } = new URL(options.functionsEmulatorUrl);
    connectFunctionsEmulator(functions, hostname, Number(port));
  }

  // Reads `auth.currentUser` at each call, so a result is matched against whoever is signed in at
  // that moment. It is the reading side of `withoutEmail`, which the writes below go through.
  const withOwnEmail = <T extends { exists: boolean; data: DocData }>(path: string, result: T) =>
    ownProfileWithEmail(path, result, auth.currentUser);

  const database: DocumentDatabase = {
    // The path is resolved inside `sdk`, so a malformed one also rejects with a `BackendError`
    // instead of throwing at the caller.
    getDoc: (path) =>
      sdk(async () => {
        const result = documentResult(await getDoc(doc(db, path)));
        return result.kind === 'document'
          ? withOwnEmail(path, result)
          : { id: '', exists: false, data: {} };
      }),
    query: (spec) =>
      sdk(async () => {
        const target = sdkTarget(db, spec);
        if (target.kind === 'collection') return queryDocs(await getDocs(target.query));
        // A spec that names a single document is read directly and still answers as a list: one
        // entry, or none when the document is missing.
        const one = documentResult(await getDoc(target.ref));
        return one.kind === 'document' && one.exists ? [{ id: one.id, data: one.data }] : [];
      }),
    addDoc: (path, data) =>
      sdk(async () => ({ id: (await addDoc(collection(db, path), toSdkData(data))).id })),
    setDoc: (path, data) => sdk(() => setDoc(doc(db, path), toSdkData(withoutEmail(path, data)))),
    updateDoc: (path, changes) =>
      sdk(() => updateDoc(doc(db, path), toSdkData(withoutEmail(path, changes)))),
    deleteDoc: (path) => sdk(() => deleteDoc(doc(db, path))),
    writeBatch: (writes) =>
      sdk(async () => {
        // Runs before anything is gathered, and inside `sdk`, so a refused batch rejects like any
        // other failed call.
        checkBatch(writes);
        const batch = writeBatch(db);
        for (const w of writes) {
          // Hides the storage function `ref` imported above for the length of this loop.
          const ref = doc(db, w.path);
          if (w.op === 'set') batch.set(ref, toSdkData(withoutEmail(w.path, w.data)));
          else if (w.op === 'update') batch.update(ref, toSdkData(withoutEmail(w.path, w.changes)));
          else batch.delete(ref);
        }
        // Nothing is sent until here; the back end then applies all the writes or none.
        await batch.commit();
      }),
    incrementField: (path, field, by) =>
      sdk(() => updateDoc(doc(db, path), { [field]: increment(by) })),
    listen(spec, onResult, onError) {
      const fail = (error: unknown) => onError(backendError(error));
      const target = sdkTarget(db, spec);
      if (target.kind === 'document') {
        return onSnapshot(
          target.ref,
          (snap) => {
            const result = documentResult(snap);
            // `target.ref.path` is the slash-separated path from the root, the same form `getDoc`
            // passes on.
            onResult(result.kind === 'document' ? withOwnEmail(target.ref.path, result) : result);
          },
          fail,
        );
      }
      return onSnapshot(
        target.query,
        (snap) => onResult({ kind: 'collection', docs: queryDocs(snap) }),
        fail,
      );
    },
    onConnectionChange(listener) {
      // The SDK resumes its live connection itself and does not tell its state.
      listener('online');
      // Nothing was subscribed, so there is nothing to undo. The listener has already been called
      // by the time a caller receives this function.
      return () => {};
    },
  };

  const backEnd: BackEnd = {
    createAccount: (email, password) =>
      sdk(async () => signedInUser(await createUserWithEmailAndPassword(auth, email, password))),
    signIn: (email, password) =>
      sdk(async () => signedInUser(await signInWithEmailAndPassword(auth, email, password))),
    // Works in two steps: a callable function exchanges username and password for a token, and the
    // token then signs the client in. The answer is typed to hold the token alone, so the
    // account's e-mail does not pass through here.
    async signInWithUsername(username, password) {
      const exchange = httpsCallable<{ username: string; password: string }, { token: string }>(
        functions,
        'signInWithUsername',
      );
      // Declared outside the `try` so that the username message covers the exchange alone; a
      // failure of the token sign-in is converted by `sdk`.
      let token: string;
      try {
        token = (await exchange({ username, password })).data.token;
      } catch (error) {
        throw functionError(error, 'Signing in with a username is not available.');
      }
      return sdk(async () => signedInUser(await signInWithCustomToken(auth, token)));
    },
    signOut: () => sdk(() => signOut(auth)),
    sendPasswordReset: (email) => sdk(() => sendPasswordResetEmail(auth, email)),
    currentUser: () => authUser(auth.currentUser),
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(authUser(user))),
    putFile: (path, bytes, contentType) =>
      sdk(async () => {
        // The storage rules let only the account named here replace the file later.
        const owner = auth.currentUser?.uid;
        // With nobody signed in, the file is uploaded without an owner entry.
        const customMetadata = owner === undefined ? undefined : { owner };
        await uploadBytes(ref(storage, path), bytes, { contentType, customMetadata });
      }),
    getDownloadURL: (path) => sdk(() => getDownloadURL(ref(storage, path))),
    callFunction: (name) =>
      sdk(async () => {
        // Awaited so that a failure rejects, while the function's result is dropped.
        await httpsCallable(functions, name)();
      }),
    async sendLetter(kind, fields) {
      try {
        // The function receives a `fields` object even when the caller gives none.
        await httpsCallable(functions, 'sendLetter')({ kind, fields: fields ?? {} });
      } catch (error) {
        throw functionError(error, 'E-mail cannot be sent at the moment.');
      }
    },
  };

  return { database, backEnd };
}
