// Metro picks `.web` or `.native`; this plain form only gives the type checker one to read.
export { default } from './TimeControl.native';
