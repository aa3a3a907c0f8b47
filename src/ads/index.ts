export { type AdsDeps, startAds } from './start';
