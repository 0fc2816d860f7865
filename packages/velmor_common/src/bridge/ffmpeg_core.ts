// Where the browser's FFmpeg core is served. Start-up sets it without loading FFmpeg's own code,
// which comes with the first video prepared (bridge/ffmpeg_kit.ts).

export interface FFmpegCoreUrls {
  coreURL: string;
  wasmURL: string;
}

let coreUrls: (() => Promise<FFmpegCoreUrls>) | null = null;

export const FFmpegCore = {
  install(urls: (() => Promise<FFmpegCoreUrls>) | null): void {
    coreUrls = urls;
  },
  get urls(): (() => Promise<FFmpegCoreUrls>) | null {
    return coreUrls;
  },
};
