/*
 * Table tests for the pure helpers behind browser recording: format choice, file ending,
 * permission mapping and media length.
 */
import {
  AAC_MP4,
  durationMs,
  extensionFor,
  OPUS_WEBM,
  permissionFromBrowser,
  recordingMimeType,
} from './webRecording';

describe('browser recording', () => {
  it.each<[string, string[], string, string]>([
    ['AAC where the browser has it', [AAC_MP4, OPUS_WEBM], AAC_MP4, '.m4a'],
    ['Opus in WebM otherwise, as Chromium records', [OPUS_WEBM, 'audio/mp4'], OPUS_WEBM, '.webm'],
  ])('asks for %s', (_, supported, type, extension) => {
    // Matches whole strings, so plain "audio/mp4" in the second case does not count as AAC support
    // and WebM is chosen.
    const chosen = recordingMimeType((t) => supported.includes(t));
    expect([chosen, extensionFor(chosen)]).toEqual([type, extension]);
  });

  it.each<[string | null, string]>([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'undetermined'],
    [null, 'undetermined'],
  ])('the browser permission %p reads as %p', (state, permission) => {
    expect(permissionFromBrowser(state)).toBe(permission);
  });

  it.each<[number, number | null]>([
    [2.5, 2500],
    [Infinity, null],
    [NaN, null],
    [0, null],
  ])('a media length of %p s is %p ms', (seconds, ms) => {
    // Zero counts as unknown too, so 0 gives null while 2.5 gives 2500.
    expect(durationMs(seconds)).toBe(ms);
  });
});
