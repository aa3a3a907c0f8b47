export { SPEEDS, speedText } from './BottomRow';
export { PlayerPage } from './PlayerPage';
export { createPlayerController, DEFAULT_PICTURE_KEY, loadPackagedAsset } from './wiring';
