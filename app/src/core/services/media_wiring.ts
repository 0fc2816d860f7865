// The media facilities start-up hands the shared package: where the browser's FFmpeg core is
// served (this build's own copy of the WebAssembly files, fetched only when a video is first
// prepared).
import { FFmpegCore } from 'velmor_common/bridge/ffmpeg_core';

export function wireMediaServices(): void {
  FFmpegCore.install(async () => {
    const [core, wasm] = await Promise.all([
      import('@ffmpeg/core?url'),
      import('@ffmpeg/core/wasm?url'),
    ]);
    return { coreURL: core.default, wasmURL: wasm.default };
  });
}
