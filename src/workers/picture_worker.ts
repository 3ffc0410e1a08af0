/// <reference lib="webworker" />
import type { PictureRequest, PictureResponse } from './picture_protocol';
import { reencodePicture, UnusablePicture } from './picture_reencode';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Replies carry no id and overlapping requests may finish out of order, so a sender should await
// one reply before posting again.
scope.onmessage = async (event: MessageEvent<PictureRequest>) => {
  const reply = (response: PictureResponse) => scope.postMessage(response);
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    reply({ type: 'unsupported' });
    return;
  }
  try {
    reply({ type: 'encoded', picture: await reencodePicture(event.data.picture, event.data.maxSide) });
  } catch (error) {
    // Only a failed decode blames the picture; other errors, such as a missing 2d context, hand
    // the work back to the page.
    reply(error instanceof UnusablePicture ? { type: 'unusable' } : { type: 'unsupported' });
  }
};
