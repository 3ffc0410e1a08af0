import { debugPrint } from '../../../base/debug_log';
import { getDocumentsPath } from '../../../data/datasources/storage/storage_utils';
import '../../../platform/ports/file_system';
import { port } from '../../../platform/registry';

const temporarySuffix = '.download';

/**
 * Removes the temporary files of transfers that were cut off (a tab closed mid-download). Run only
 * by the tab that holds the library, so no other tab's transfer is running; a file still open by a
 * transfer cannot be removed and is left alone. Final-named files are never touched.
 */
export async function removeInterruptedDownloads(): Promise<string[]> {
  const files = port('files');
  const folder = (await getDocumentsPath('')).path.replace(/\/$/, '');
  const removed: string[] = [];
  for (const name of await files.listFiles(folder)) {
    if (!name.endsWith(temporarySuffix) || name === temporarySuffix) continue;
    try {
      await files.delete(`${folder}/${name}`);
      removed.push(name);
    } catch (error) {
      debugPrint(`can't remove ${name}: ${String(error)}`);
    }
  }
  return removed;
}

/** Where the picture picker keeps the copies of the pictures the user chose. */
const picturesFolder = 'pictures';

/**
 * Removes picture copies that no stored mix names: a copy picked on the creation screen whose mix
 * was never stored (the write failed, or the tab closed before the screen could tidy up), and the
 * temporary files of interrupted writes. Run at start-up by the tab that holds the library.
 */
export async function removeOrphanedPictures(imageFiles: readonly (string | null)[]): Promise<string[]> {
  const files = port('files');
  const folder = `${files.documentsPath}/${picturesFolder}`;
  const kept = new Set(imageFiles.filter((path): path is string => path !== null));
  const removed: string[] = [];
  for (const name of await files.listFiles(folder)) {
    const path = `${folder}/${name}`;
    if (kept.has(path)) continue;
    try {
      await files.delete(path);
      removed.push(name);
    } catch (error) {
      debugPrint(`can't remove ${name}: ${String(error)}`);
    }
  }
  return removed;
}
