export { loggingReporter as platformReporter } from './reporter';
