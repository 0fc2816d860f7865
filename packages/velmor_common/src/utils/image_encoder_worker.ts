// The picture re-encoder's worker: decodes, scales down to the compressor's minimum size and
// encodes off the page's thread, so a large photo never blocks the page while it is prepared.
import { targetSize, type EncodeRequest, type EncodeAnswer } from './image_scale';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(answer: EncodeAnswer): void;
};

scope.onmessage = (e) => {
  const { id, source, type, quality } = e.data;
  void (async () => {
    let bitmap: ImageBitmap | null = null;
    try {
      bitmap = await createImageBitmap(source);
      const size = targetSize(bitmap.width, bitmap.height);
      const canvas = new OffscreenCanvas(size.width, size.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) {
        scope.postMessage({ id, blob: null, error: null });
        return;
      }
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await canvas.convertToBlob({ type, quality: quality / 100 });
      // A browser that cannot write the format writes PNG instead: that is no answer.
      scope.postMessage({ id, blob: blob.type === type ? blob : null, error: null });
    } catch (err) {
      scope.postMessage({ id, blob: null, error: err instanceof Error ? err.name : 'Error' });
    } finally {
      bitmap?.close();
    }
  })();
};
