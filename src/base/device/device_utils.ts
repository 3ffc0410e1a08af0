import { port } from '../../platform/registry';
import '../../platform/ports/asset_bundle';
import { debugPrint } from '../debug_log';

/** Whether a packaged asset is at path. Never fails. */
export async function assetExists(path: string | null | undefined): Promise<boolean> {
  try {
    if (path != null && port('assets').has(path)) {
      debugPrint(`${path} exists`);
      return true;
    }
  } catch {
    // any failure counts as absent
  }
  debugPrint(`${path} not exists`);
  return false;
}
