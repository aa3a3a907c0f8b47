export { valueEquals } from './equality';
export { StateHolder, ValueHolder } from './holder';
export { useHolder } from './hooks';
