// The file message's size text and icon. A file name comes from the peer: it is only ever looked
// at for its extension here, never used as a path.
import { platformMimeType } from './mime_lookup';

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** "0 B", "1.0 KB", "101 KB", "1.0 MB", "3.0 GB". */
export function formatBytes(bytes: number): string {
  const b = Number.isFinite(bytes) ? Math.max(0, bytes) : 0;
  if (b >= GB) return `${(b / GB).toFixed(1)} GB`;
  if (b >= MB) {
    const x = b / MB;
    return `${x.toFixed(x > 100 ? 0 : 1)} MB`;
  }
  if (b <= KB) return `${Math.trunc(b)} B`;
  const x = b / KB;
  return `${x.toFixed(x > 100 ? 0 : 1)} KB`;
}

/** The asset of a file message's icon, by the file name's type. */
export function fileIcon(fileName: string): string {
  const mime = platformMimeType(fileName) ?? '';
  switch (mime) {
    case 'application/pdf':
      return 'assets/images/ic_file_pdf.webp';
    case 'application/msword':
    case 'application/vnd.openxmlformats-officedocument.wordprocessingml.document':
      return 'assets/images/ic_file_word.webp';
    case 'application/vnd.ms-excel':
    case 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet':
      return 'assets/images/ic_file_excel.webp';
    case 'application/vnd.ms-powerpoint':
      return 'assets/images/ic_file_ppt.webp';
    case 'application/zip':
    case 'application/x-rar-compressed':
      return 'assets/images/ic_file_zip.webp';
    default:
      return 'assets/images/ic_file_unknown.webp';
  }
}
