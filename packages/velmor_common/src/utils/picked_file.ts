// Files the user picks in the browser (the stand-in of the gallery, camera and file pickers).
import { Files } from './file_store';
import { extensionOfType } from './im_utils_media';
import { createTempFile } from './temp_dirs';

/**
 * Keeps a picked file in the cache under its own name, in a folder of its own, and answers its
 * path. A picked file then reads like a file path of a device: its name and type travel with it,
 * so the GIF test, compression by extension and the upload see what they would see there (an
 * object URL carries neither).
 */
export async function keepPickedFile(file: File): Promise<string> {
  const ext = extensionOfType(file.type);
  const name = file.name.trim() !== '' ? file.name : `picked${ext ? `.${ext}` : ''}`;
  const path = await createTempFile(`picked_${crypto.randomUUID()}`, name);
  await Files.store.write(path, new Uint8Array(await file.arrayBuffer()));
  return path;
}
