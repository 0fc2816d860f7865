// Path forms of picture work: a compressed copy stored next to its source's kind (an object URL
// for a browser-picked picture, a file-store path otherwise). The chat sends pictures through
// these, and the crop screen stores its result the same way.
import { Files } from './file_store';
import { IMUtils } from './im_utils';
import { compressImageAndGetFile, isUrl, loadBlob, nameOf } from './im_utils_media';

/** Path form of the compression; the source path when nothing was made. */
export async function compressImageAtPath(path: string, quality = 80): Promise<string> {
  const name = nameOf(path, 'image.jpg');
  if (name.toLowerCase().endsWith('.gif')) return path;
  const source = await loadBlob(path);
  const out = await compressImageAndGetFile(source, { quality, name });
  if (out === source) return path;
  return storeLike(path, out instanceof File ? out : new File([out], name), 'compressed');
}

/** Stores `file` as `sourcePath` was stored: an object URL for a URL, else a temp file in `folder`. */
export async function storeLike(sourcePath: string, file: File, folder: string): Promise<string> {
  if (isUrl(sourcePath)) return URL.createObjectURL(file);
  let target = await IMUtils.createTempFile(folder, file.name);
  if (target === sourcePath)
    target = await IMUtils.createTempFile(folder, `compressed-${file.name}`);
  await Files.store.write(target, new Uint8Array(await file.arrayBuffer()));
  return target;
}
