import { driverJson, ride } from '../testing/rideTestKit';
import {
  RatingHelper,
  RatingTexts,
  type RatingDialogHandle,
  type RatingDialogInput,
  type RatingHelperPorts,
} from './ratingHelper';

/** A dialog the test answers: `send` presses its button, `skip` closes it. */
class ScriptedDialog implements RatingDialogHandle {
  isOpen = true;
  private settle!: () => void;
  readonly closed = new Promise<void>((resolve) => {
    this.settle = resolve;
  });

  constructor(
    readonly submit: (input: RatingDialogInput, dialog: RatingDialogHandle) => Promise<void>,
  ) {}

  send(input: Partial<RatingDialogInput> = {}): Promise<void> {
    return this.submit({ rating: 5, comment: null, tags: [], ...input }, this);
  }

  close(): void {
    this.isOpen = false;
    this.settle();
  }
}

function helperWith(answer: boolean | (() => Promise<boolean>) = true) {
  let now = 0;
  const dialogs: ScriptedDialog[] = [];
  const rateRide = jest.fn(typeof answer === 'function' ? answer : async () => answer);
  const marked: [string, number][] = [];
  const toasts: string[] = [];
  const popToFirst = jest.fn();
  const ports: RatingHelperPorts = {
    rides: () => ({ rateRide }),
    customer: () => ({ markRideTransactionsRated: (id, r) => marked.push([id, r]) }),
    openDialog: (_view, submit) => {
      const dialog = new ScriptedDialog(submit);
      dialogs.push(dialog);
      return dialog.closed;
    },
    toast: { success: (t) => toasts.push(`ok:${t}`), error: (t) => toasts.push(`error:${t}`) },
    popToFirst,
    clock: { now: () => now },
  };
  return {
    helper: new RatingHelper(ports),
    dialogs,
    rateRide,
    marked,
    toasts,
    popToFirst,
    at: (t: number) => {
      now = t;
    },
  };
}

const rated = ride({ id: 'r1', status: 'COMPLETED', driver: driverJson({ name: 'سامر' }) });

describe('RatingHelper', () => {
  it('shows a ride once within 120 s and again after; other rides are not held back', async () => {
    const t = helperWith();
    const shown: string[] = [];
    for (const [time, id] of [
      [0, 'r1'],
      [119_999, 'r1'],
      [119_999, 'r2'],
      [120_000, 'r1'],
    ] as const) {
      t.at(time);
      const before = t.dialogs.length;
      const flow = t.helper.showRideCompletedFlow(ride({ id, driver: driverJson() }));
      if (t.dialogs.length > before) {
        shown.push(`${id}@${time}`);
        t.dialogs.at(-1)!.close();
      }
      await flow;
    }
    expect(shown).toEqual(['r1@0', 'r2@119999', 'r1@120000']);
  });

  it('a ride without a driver gets the toast and no dialog, and still counts for the guard', async () => {
    const t = helperWith();
    const noDriver = ride({ id: 'r9', status: 'COMPLETED' });
    await t.helper.showRideCompletedFlow(noDriver);
    await t.helper.showRideCompletedFlow(noDriver);
    expect(t.dialogs).toHaveLength(0);
    expect(t.toasts).toEqual([`error:${RatingTexts.noDriver}`]);
  });

  it('an accepted rating marks the ride, closes the dialog, says so and goes back to the first page', async () => {
    const t = helperWith(true);
    const flow = t.helper.showRideCompletedFlow(rated);
    await t.dialogs[0].send({ rating: 4, comment: 'ممتاز', tags: ['polite', 'late'] });
    await flow;
    expect(t.rateRide).toHaveBeenCalledWith('r1', 4, 'ممتاز', ['polite', 'late']);
    expect(t.marked).toEqual([['r1', 4]]);
    expect(t.toasts).toEqual([`ok:${RatingTexts.sent}`]);
    expect(t.popToFirst).toHaveBeenCalledTimes(1);
  });

  it('a refused rating closes the dialog with the failure toast and marks nothing', async () => {
    const t = helperWith(false);
    const flow = t.helper.showRideCompletedFlow(rated);
    await t.dialogs[0].send();
    await flow;
    expect(t.dialogs[0].isOpen).toBe(false);
    expect(t.marked).toEqual([]);
    expect(t.toasts).toEqual([`error:${RatingTexts.failed}`]);
    expect(t.popToFirst).not.toHaveBeenCalled();
  });

  it('a rating accepted after its caller left is still recorded, without a toast', async () => {
    let release!: (ok: boolean) => void;
    const t = helperWith(() => new Promise<boolean>((r) => (release = r)));
    let there = true;
    const flow = t.helper.showRateDriverDialog(rated, { mounted: () => there });
    const sent = t.dialogs[0].send({ rating: 3 });
    there = false;
    release(true);
    await sent;
    await flow;
    expect(t.marked).toEqual([['r1', 3]]);
    expect(t.toasts).toEqual([]);
  });

  it('skipping sends nothing and says nothing', async () => {
    const t = helperWith();
    const flow = t.helper.showRateDriverDialog(rated);
    t.dialogs[0].close();
    await flow;
    expect(t.rateRide).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([]);
  });
});
