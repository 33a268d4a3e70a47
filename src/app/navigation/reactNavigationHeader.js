// React Navigation's own header module, by its file: in the web build the package's index hands
// out LaterNavigationHeader instead (see metro.config.js).
export { Header } from '../../../node_modules/@react-navigation/elements/lib/module/Header/Header.js';
