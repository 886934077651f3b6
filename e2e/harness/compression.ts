// Test page: the document picture compressor on its own, for Chromium's real decoder and encoder.
import { compressImageForUpload } from '../../src/platform/imageCompression';

declare global {
  interface Window {
    __compress: typeof compressImageForUpload;
  }
}

window.__compress = compressImageForUpload;
document.body.dataset.ready = 'true';
