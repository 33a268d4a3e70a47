export { AlertHost, AlertProvider } from './AlertHost';
export { showActionSheet, showAlert } from './showAlert';
export type { AlertButton } from './types';
