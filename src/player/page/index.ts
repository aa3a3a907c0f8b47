export { SPEEDS, speedText } from './BottomRow';
export { PlayerPage } from './lazy-page';
export { createPlayerController, DEFAULT_PICTURE_KEY, loadPackagedAsset } from './wiring';
