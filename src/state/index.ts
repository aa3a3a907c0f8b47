export { valueEquals } from './equality';
export { useHolder } from './hooks';
export { StateHolder, ValueHolder } from './holder';
