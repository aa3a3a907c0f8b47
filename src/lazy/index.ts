export { whenBrowserIdle } from './idle';
export {
  type LazyModule,
  type LazyPart,
  type LazyPartOptions,
  lazyModule,
  lazyPart,
  PartLoadError,
  type RetryKeyProps,
} from './part';
export { addPrefetch, loadAllParts, prefetchWhenIdle } from './prefetch';
