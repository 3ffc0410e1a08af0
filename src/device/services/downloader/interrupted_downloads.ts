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
