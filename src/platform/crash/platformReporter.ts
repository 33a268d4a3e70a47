export { keptOnly as platformReporter } from './reporter';
