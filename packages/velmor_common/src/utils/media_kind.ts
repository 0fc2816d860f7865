// What kind of media a path or a MIME type is: the client's own extension table (what a picked
// or received file is sent or opened as) and the picture and video tests.

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.jpe': 'image/jpeg',
  '.png': 'image/png',
  '.bmp': 'image/bmp',
  '.gif': 'image/gif',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.mov': 'video/mov',
  '.htm': 'text/html',
  '.html': 'text/html',
  '.css': 'text/css',
  '.csv': 'text/csv',
  '.txt': 'text/plain',
  '.text': 'text/plain',
  '.conf': 'text/plain',
  '.def': 'text/plain',
  '.log': 'text/plain',
  '.in': 'text/plain',
};

/** The extension of the last path segment, from its last "." on, in lower case; "" without one. */
export function extensionOf(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot).toLowerCase();
}

/** The MIME type of a path by its extension, or null for one the table does not know. */
export function getMediaType(path: string): string | null {
  const ext = extensionOf(path);
  return Object.hasOwn(MEDIA_TYPES, ext) ? MEDIA_TYPES[ext]! : null;
}

const IMAGE_MARKS = ['png', 'jpeg', 'gif', 'bmp', 'webp', 'heic'] as const;
const VIDEO_MARKS = ['mp4', '3gpp', 'webm', 'x-msvideo', 'quicktime'] as const;

/** Whether a picked file of this type may go out as a picture message ("image/jpg" may not). */
export function allowImageType(mime: string | null | undefined): boolean {
  if (!mime) return false;
  return IMAGE_MARKS.some((m) => mime.includes(m));
}

/** Whether a file of this type opens in the video player. */
export function allowVideoType(mime: string): boolean {
  return VIDEO_MARKS.some((m) => mime.includes(m));
}
