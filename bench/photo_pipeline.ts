// The app's own photo code, bundled for a page of the photo-size bench.
export { canvasReencode } from '../src/platform/jpeg';
export { canvasStamp } from '../src/platform/host/watermark';
