// The thumbnail form of a picture URL on the media server: animated pictures stay whole.
const THUMBNAIL_SIDE = 960;

export function adjustThumbnailAbsoluteString(url: string): string {
  const cut = url.split('?', 1)[0] ?? url;
  const ending = cut.slice(cut.lastIndexOf('.') + 1).toLowerCase();
  if (ending === 'gif') return cut;
  return `${cut}?height=${THUMBNAIL_SIDE}&width=${THUMBNAIL_SIDE}&type=image`;
}
