// A dedicated worker for one transfer: started by the main side, given one StartDownloadRequest,
// it reports how the entry routine ended and is then terminated.
import { isolateDownloadMain } from './download_isolate';
import { type DownloadWorkerResult, failureKindOf, type StartDownloadRequest } from './download_protocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<StartDownloadRequest>) => void) | null;
  postMessage(message: DownloadWorkerResult): void;
};

scope.onmessage = (event) => {
  if (event.data?.kind !== 'start') return;
  scope.onmessage = null;
  isolateDownloadMain(event.data.parameters).then(
    () => scope.postMessage({ kind: 'returned' }),
    (error: unknown) =>
      scope.postMessage({ kind: 'failed', error: String(error), failure: failureKindOf(error, navigator.onLine) }),
  );
};
