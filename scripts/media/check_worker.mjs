// Worker thread of the media check: runs one named file check per message.
import { parentPort } from 'node:worker_threads';
import { TASKS } from './check.mjs';

parentPort.on('message', ({ task, path, args }) => {
  try {
    parentPort.postMessage({ result: TASKS[task](path, ...args) });
  } catch (e) {
    parentPort.postMessage({ error: String(e?.stack ?? e) });
  }
});
