// The file message's size text and icon. A file name comes from the peer: it is only ever looked
// at for its extension here, never used as a path.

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

/** MIME types of the document extensions the file icons tell apart (the platform's lookup). */
const DOCUMENT_MIME: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  rar: 'application/x-rar-compressed',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  amr: 'audio/amr',
};

function mimeOf(fileName: string): string {
  const segment = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return '';
  return DOCUMENT_MIME[segment.slice(dot + 1).toLowerCase()] ?? '';
}

/** The asset of a file message's icon, by the file name's type. */
export function fileIcon(fileName: string): string {
  const mime = mimeOf(fileName);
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
