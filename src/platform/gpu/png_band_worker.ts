import { encodeBand } from './png_bands';
import type { PngBandReply, PngBandRequest } from './png_band_pool';

// Compresses one band of a picture at a time for the edit step's encoder.
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<PngBandRequest>) => void): void;
  postMessage(message: PngBandReply, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const { id, pixels, width } = event.data;
  try {
    const band = encodeBand(new Uint8Array(pixels), width);
    scope.postMessage({ id, band }, [band.deflated.buffer]);
  } catch (error) {
    scope.postMessage({ id, message: String(error) });
  }
});
