import type { ImagePicker, ImageSource } from './types';

/** Answers each pick with the next scripted result (a path, null for a cancel, or an error). */
export class FakeImagePicker implements ImagePicker {
  readonly picks: ImageSource[] = [];
  readonly results: (string | null | Error)[] = [];

  async pick(source: ImageSource): Promise<string | null> {
    this.picks.push(source);
    const next = this.results.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
