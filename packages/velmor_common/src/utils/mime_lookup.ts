// The platform's MIME-type lookup by a file name's extension (the full registry of types, not
// the client's own short table of media_kind.ts).
import mime from 'mime';

/** The MIME type of a file name or path by its extension; null when none is known. */
export function platformMimeType(nameOrPath: string): string | null {
  const segment = nameOrPath.slice(nameOrPath.lastIndexOf('/') + 1);
  if (!segment.includes('.')) return null;
  return mime.getType(segment);
}
