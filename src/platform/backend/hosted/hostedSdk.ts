// Everything of the hosted SDK the browser runs, in one chunk: modules two chunks share would
// come back to the first page.
export { createHostedBackend } from './createHostedBackend';
export { firebaseAnalytics } from '../../analytics/firebaseAnalytics';
