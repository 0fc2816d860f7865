// The MIME-type lookup by a file name's extension, both ways: the types of the pictures, videos,
// voice notes and documents users send and open. One table for the whole client (upload types,
// file icons, the app a file opens in); small enough to come with the first load.

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  // pictures
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  // videos
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
  '3gp': 'video/3gpp',
  // sound
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  amr: 'audio/amr',
  flac: 'audio/flac',
  // documents
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  json: 'application/json',
  // archives
  zip: 'application/zip',
  rar: 'application/x-rar-compressed',
};

/** The usual extension of each type: the first one the table names for it. */
const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = Object.entries(
  TYPE_BY_EXTENSION,
).reduce<Record<string, string>>((out, [ext, type]) => {
  out[type] ??= ext;
  return out;
}, {});

/** The MIME type of a file name or path by its extension; null when none is known. */
export function platformMimeType(nameOrPath: string): string | null {
  const segment = nameOrPath.slice(nameOrPath.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return null;
  return TYPE_BY_EXTENSION[segment.slice(dot + 1).toLowerCase()] ?? null;
}

/** The usual extension (without its dot) of a MIME type; null for an unknown one. */
export function platformExtension(type: string): string | null {
  const bare = type.split(';')[0]!.trim().toLowerCase();
  return EXTENSION_BY_TYPE[bare] ?? null;
}
