/*
 * Checks that crash reports lose user-written titles and document paths but keep what helps to
 * locate a fault. Each case sends an error with a matching stack text through the real reporter,
 * then compares the stored error, the stored stack and what the sender got. Some messages are
 * built from real records and events, so a change in their text format shows up here.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistEntry } from '../data/datasources/db/records';
import { CreatePlaylistEvent } from '../ui/blocs/creation/creation_event';
import { PrepareCustomMixEvent } from '../ui/blocs/player/player_event';
import { LocalCrashReporter } from './local_crash_reporter';

/**
 * The title contains a comma, which also separates the printed fields, so scrubbing cannot simply
 * stop at the first comma.
 */
const mine = new PlaylistEntry({ id: 6, title: 'Anna, my secret night', imageFile: '/opfs/pictures/anna.jpg' });

describe('crash reports', () => {
  it.each([
    [
      'a record in an error text',
      new Error(`cannot show ${mine}`),
      'Error: cannot show PlaylistEntry(id: 6, title: <title>, imageFile: <documents>/<path>, videoFile: null, castingVideoUrl: null, castingAudioUrl: null, castingPreviewUrl: null)',
    ],
    [
      'an event with a title and a picture path',
      new Error(String(new CreatePlaylistEvent('Nuit 🌙 {x}', '/opfs/pictures/p 1.png', []))),
      'Error: CreatePlaylistEvent{title: <title>, imagePath: <documents>/<path>, sounds: []}',
    ],
    [
      'object and file addresses, a JSON title',
      new TypeError(
        'load blob:http://127.0.0.1:8080/5b1c-9e failed for {"title":"Mum\\"s mix","id":3} from file:///home/u/a.ogg',
      ),
      'TypeError: load blob:<object-url> failed for {"title":"<title>","id":3} from file://<path>',
    ],
    [
      'a custom mix placeholder title and a sound path with a cause',
      new Error(
        `${new PrepareCustomMixEvent('Ma {nuit}')} then Failed to play /opfs/sound_mixer/my owl.ogg: EncodingError`,
      ),
      'Error: PrepareCustomMixEvent{title: <title>} then Failed to play <documents>/<path>: EncodingError',
    ],
    [
      'a built-in asset address stays',
      new Error('HTTP 404 for /assets/internal/sounds/fire.ogg'),
      'Error: HTTP 404 for /assets/internal/sounds/fire.ogg',
    ],
  ])('%s: no user title or file path is kept', (_name, error, expected) => {
    const sent: unknown[] = [];
    const reporter = new LocalCrashReporter((report) => sent.push(report));
    // The stack's first line repeats the message, so a title could leak through the stack even
    // with the error text scrubbed.
    reporter.recordError(
      error,
      `${error.name}: ${error.message}\n    at play (http://127.0.0.1:8080/assets/index-1a2b.js:10:5)`,
    );
    expect(reporter.reports[0].error).toBe(expected);
    // The frame line keeps its http address with line and column, unlike blob and file addresses.
    expect(reporter.reports[0].stack?.split('\n')).toEqual([
      expected,
      '    at play (http://127.0.0.1:8080/assets/index-1a2b.js:10:5)',
    ]);
    expect(sent).toEqual(reporter.reports);
  });
});
