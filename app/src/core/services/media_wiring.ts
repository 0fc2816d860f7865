// The media facilities start-up hands the shared package: where the browser's FFmpeg core is
// served (this build's own copy of the WebAssembly files, fetched only when a video is first
// prepared).
import { FFmpegKits } from 'velmor_common/bridge/ffmpeg_kit';

export function wireMediaServices(): void {
  FFmpegKits.install(null, async () => {
    const [core, wasm] = await Promise.all([import('@ffmpeg/core?url'), import('@ffmpeg/core/wasm?url')]);
    return { coreURL: core.default, wasmURL: wasm.default };
  });
}
