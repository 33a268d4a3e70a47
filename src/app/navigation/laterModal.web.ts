// react-native-web's own, by its file: in the web build its index hands out LaterModal instead
// (see metro.config.js).
export { default as Modal } from 'react-native-web/dist/exports/Modal';
