import { OpfsTemporaryFiles } from './download_opfs_files';
import type { DownloadIsolateParameters } from './download_protocol';
import { downloadToFile } from './download_transfer';

/** The download worker's entry routine: one transfer into OPFS, then the final empty message. */
export async function isolateDownloadMain(parameters: DownloadIsolateParameters): Promise<void> {
  await downloadToFile(parameters, {
    fetch: (input, init) => fetch(input, init),
    target: new OpfsTemporaryFiles(),
    isOnline: () => navigator.onLine,
  });
}
