export { valueEquals } from './equality';
export {
  constantOf,
  StateHolder,
  type Subscribable,
  type Unsubscribable,
  ValueHolder,
} from './holder';
export { useHolder } from './hooks';
