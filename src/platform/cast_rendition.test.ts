/*
 * Runs `castRenditionOf` over a table, one test per row, titled by the stored address. The first
 * three rows must be rewritten into the `cast` folder as `.mp4`; the others must come back
 * unchanged.
 */
import { expect, it } from 'vitest';
import { castRenditionOf } from './cast_rendition';

// A bare trailing `?` has its own row because `URL.search` is empty for it, so only the check on
// the raw text catches it.
it.each([
  ['http://127.0.0.1:8080/soundmixer/videos/fire_1080.mp4', 'http://127.0.0.1:8080/soundmixer/cast/fire.mp4'],
  ['https://media.example/soundmixer/videos/ocean_1080.mov', 'https://media.example/soundmixer/cast/ocean.mp4'],
  ['https://media.example/videos/rain_and_thunder_1080.mp4', 'https://media.example/cast/rain_and_thunder.mp4'],
  // anything else is used as stored
  ['https://media.example/soundmixer/videos/fire_1080.mp4?v=2', null],
  ['https://media.example/soundmixer/videos/fire_1080.mp4#t=3', null],
  ['https://media.example/soundmixer/videos/fire_1080.mp4?', null],
  ['file:///soundmixer/videos/fire_1080.mp4', null],
  ['blob:https://media.example/videos/fire_1080.mp4', null],
  ['/soundmixer/videos/fire_1080.mp4', null],
  ['https://media.example/soundmixer/videos/cover.mp4', null],
  ['https://media.example/soundmixer/videos/fire_720.mp4', null],
  ['https://media.example/soundmixer/videos/fire_1080.webm', null],
  ['https://media.example/soundmixer/videos/fire_1080.MP4', null],
  ['https://media.example/soundmixer/images/fire_1080.mp4', null],
  ['https://media.example/soundmixer/videos/sub/fire_1080.mp4', null],
  ['https://media.example/soundmixer/videos/%2e%2e_1080.mp4', null],
  ['https://media.example/soundmixer/videos/_1080.mp4', null],
  ['not a url', null],
  ['', null],
])('%s', (stored, rendition) => {
  // `null` in the table means the stored address itself is expected back, character for character.
  expect(castRenditionOf(stored)).toBe(rendition ?? stored);
});
