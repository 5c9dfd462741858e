import type { Dialler } from './types';

/** Records the numbers dialled; `answer` decides what the device says. */
export class FakeDialler implements Dialler {
  readonly dialled: string[] = [];
  answer: () => Promise<boolean> = async () => true;

  dial(phone: string): Promise<boolean> {
    this.dialled.push(phone);
    return this.answer();
  }
}
