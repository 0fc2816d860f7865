// The app's cache folders: named subfolders of the platform's cache directory ("video",
// "picture", "voice", …).
import { FileDir, Files } from './file_store';
import { safeFileName } from './safe_file_name';

/** The subfolder of that name in the cache directory; nothing is created. */
export async function getTempDirectory(name: string): Promise<string> {
  const cache = await Files.store.dirPath(FileDir.cache);
  if (!cache) throw new Error('No cache directory');
  return `${cache}/${safeFileName(name)}`;
}

/** The path of that subfolder, created with its parents when missing. */
export async function createTempDir(name: string): Promise<string> {
  const dir = await getTempDirectory(name);
  await Files.store.mkdirs(dir);
  return dir;
}

/**
 * A file in a folder of the cache directory; the folder and an empty file are in place when the
 * path is returned, so a caller never races their creation.
 */
export async function createTempFile(dir: string, name: string): Promise<string> {
  const folder = await createTempDir(dir);
  const path = `${folder}/${safeFileName(name)}`;
  if (!(await Files.store.exists(path))) await Files.store.write(path, new Uint8Array(0));
  return path;
}

/** The download directory of message files: external storage when there is one, else documents. */
export async function getDownloadFileDir(): Promise<string> {
  const external = await Files.store.dirPath(FileDir.external);
  if (external) return external;
  const documents = await Files.store.dirPath(FileDir.documents);
  if (!documents) throw new Error('No documents directory');
  return documents;
}
