/** The modal of React Native (in the web build, LaterModal hands it out). */
export { Modal } from 'react-native';
