// Decodes every packaged sound with the browser's decoder and with the WebAssembly fallback, and
// watches the main thread for long tasks while the fallback works.
import { VorbisFallbackDecoder } from '../../src/platform/web/vorbis_fallback_decoder';

/**
 * Fetches all the sounds up front, so network time stays out of the decode figures. It then times
 * one decode on a new fallback decoder, and after that three rounds in which the browser and the
 * fallback decode the same files in turn. The outcome, figures or error text, is left in
 * globalThis.benchResult.
 */
const names = [
  'birds',
  'brook',
  'cover',
  'crickets',
  'falling_drops',
  'fire',
  'night',
  'ocean',
  'rain_and_thunder',
  'seagull',
];

interface Result {
  error?: string;
  seconds: number;
  native: number[];
  fallback: number[];
  firstWithWorkerStart: number;
  longTasks: number;
  longestTask: number;
}

async function run(): Promise<Result> {
  const files = await Promise.all(
    names.map(async (name) => (await fetch(`/assets/internal/sounds/${name}.ogg`)).arrayBuffer()),
  );
  // The context is never rendered, so one frame is enough; it only supplies decodeAudioData and
  // its 44.1 kHz target rate.
  const ctx = new OfflineAudioContext(2, 1, 44100);
  let seconds = 0;
  // decodeAudioData detaches the buffer it is given, so each call gets a copy and the originals
  // survive for later rounds.
  for (const file of files) seconds += (await ctx.decodeAudioData(file.slice(0))).duration;

  const tasks: number[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });

  const first = new VorbisFallbackDecoder();
  let t = performance.now();
  await first.decode(files[0].slice(0));
  const firstWithWorkerStart = performance.now() - t;
  first.dispose();

  const native: number[] = [];
  const fallback: number[] = [];
  const decoder = new VorbisFallbackDecoder();
  await decoder.decode(files[0].slice(0)); // worker and wasm started
  // Forgets long tasks recorded during start-up. The array is emptied in place because the
  // observer's callback pushes into this same one.
  tasks.length = 0;
  for (let round = 0; round < 3; round++) {
    t = performance.now();
    for (const file of files) await ctx.decodeAudioData(file.slice(0));
    native.push(performance.now() - t);
    t = performance.now();
    for (const file of files) await decoder.decode(file.slice(0));
    fallback.push(performance.now() - t);
  }
  decoder.dispose();
  return {
    seconds,
    native,
    fallback,
    firstWithWorkerStart,
    longTasks: tasks.length,
    longestTask: Math.max(0, ...tasks),
  };
}

// Stays undefined until run settles, which is how a waiting driver knows the figures are ready.
(globalThis as { benchResult?: unknown }).benchResult = undefined;
run().then(
  (result) => {
    (globalThis as { benchResult?: unknown }).benchResult = result;
  },
  (error: unknown) => {
    (globalThis as { benchResult?: unknown }).benchResult = { error: String(error) };
  },
);
