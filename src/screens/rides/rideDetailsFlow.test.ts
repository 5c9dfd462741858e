/*
 * Tests the ride details controller against a fake repository, dialog and toast. Reloads and the
 * dialog stay pending until a test settles them, so each test decides what is still open when a
 * rating is sent. Together they cover when rating is offered, what an accepted or refused rating
 * sets off, and what still happens once the dialog or the page has gone.
 */
import type { Ride } from '../../data/models/rideModel';
import { Deferred, driverJson, ride } from '../../testing/rideTestKit';
import type { RateDriverSubmit } from './rateDriverDialogRoute';
import { RideDetailsController, RideDetailsTexts } from './rideDetailsFlow';

const completed = ride({
  id: 'r1',
  status: 'COMPLETED',
  driver: driverJson({ profileImage: '/files/drivers/d1/profile-photo' }),
});

/**
 * Builds a controller with its fakes and the handles to drive them; `rate` replaces the default
 * answer, which accepts every rating.
 */
function controllerWith(opts: { rate?: () => Promise<unknown> } = {}) {
  const reloads: Deferred<Ride>[] = [];
  const repository = {
    getRide: jest.fn(() => {
      // Each reload gets its own promise, kept in call order, so a test can fail or finish a
      // particular one.
      const d = new Deferred<Ride>();
      reloads.push(d);
      return d.promise;
    }),
    rateRide: jest.fn(opts.rate ?? (async () => ({}))),
  };
  let submit: RateDriverSubmit | null = null;
  const dialog: { isOpen: boolean; close: jest.Mock } = {
    isOpen: true,
    close: jest.fn(() => {
      // Closing flips the flag as well, so the controller sees the dialog as gone from then on.
      dialog.isOpen = false;
    }),
  };
  let closeDialog!: () => void;
  const openDialog = jest.fn((_view, s: RateDriverSubmit) => {
    // Keeps the callback the controller gave the dialog. `send` calls it later, as a press on the
    // send button would, so `openRating` has to come first.
    submit = s;
    return new Promise<void>((resolve) => (closeDialog = resolve));
  });
  const toasts: string[] = [];
  const onRated = jest.fn();
  const c = new RideDetailsController(completed, {
    repository,
    openDialog,
    toast: { success: (t) => toasts.push(`ok:${t}`), error: (t) => toasts.push(`error:${t}`) },
    onRated,
  });
  return {
    c,
    repository,
    reloads,
    openDialog,
    dialog,
    toasts,
    onRated,
    send: (rating = 4) => submit!({ rating, comment: null, tags: ['polite'] }, dialog),
    closeDialog: () => closeDialog(),
  };
}

describe('RideDetailsController', () => {
  it('offers the rating only once the reload is over, and keeps the ride when it fails', async () => {
    const t = controllerWith();
    // Loading is already true before any reload is asked for, which keeps the rating back from the
    // start.
    expect(t.c.state.isLoading).toBe(true);
    expect(t.c.canRate).toBe(false);
    const reload = t.c.reload();
    t.reloads[0].reject(new Error('offline'));
    await reload;
    expect(t.c.state).toMatchObject({ ride: completed, isLoading: false });
    expect(t.c.canRate).toBe(true);
  });

  it('opens one dialog for two taps, with the resolved photo', async () => {
    const t = controllerWith();
    // Not awaited: the call stays pending while the dialog is open, so the second tap arrives in
    // that time.
    void t.c.openRating();
    void t.c.openRating();
    expect(t.openDialog).toHaveBeenCalledTimes(1);
    expect(t.openDialog.mock.calls[0][0]).toMatchObject({
      driverName: 'علي',
      driverPhotoUrl: expect.stringMatching(
        /^https?:\/\/.+\/api\/v1\/files\/drivers\/d1\/profile-photo$/,
      ),
    });
    t.closeDialog();
    // Lets the promise callbacks waiting on the closed dialog run before the state is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.c.state.isRatingOpen).toBe(false);
  });

  it('an accepted rating closes the dialog, tells the opener, says so and reloads', async () => {
    const t = controllerWith();
    void t.c.openRating();
    // Returns although the reload it starts is never settled here, so sending does not wait for
    // the reload.
    await t.send(4);
    expect(t.repository.rateRide).toHaveBeenCalledWith('r1', 4, null, ['polite']);
    expect(t.dialog.close).toHaveBeenCalledTimes(1);
    expect(t.onRated).toHaveBeenCalledWith(4);
    expect(t.toasts).toEqual([`ok:${RideDetailsTexts.rated}`]);
    expect(t.repository.getRide).toHaveBeenCalledWith('r1');
  });

  it('a refused rating keeps the dialog open with the failure toast', async () => {
    const t = controllerWith({ rate: async () => Promise.reject(new Error('409')) });
    void t.c.openRating();
    await t.send();
    expect(t.dialog.close).not.toHaveBeenCalled();
    expect(t.onRated).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([`error:${RideDetailsTexts.rateFailed}`]);
  });

  it('a rating accepted after the dialog was left is still told to the opener and reloads', async () => {
    const t = controllerWith();
    void t.c.openRating();
    // Stands for the customer leaving the dialog while the rating is on its way; there is then
    // nothing to close.
    t.dialog.isOpen = false;
    await t.send(2);
    expect(t.dialog.close).not.toHaveBeenCalled();
    expect(t.onRated).toHaveBeenCalledWith(2);
    expect(t.repository.getRide).toHaveBeenCalledTimes(1);
  });

  it('a failure after acceptance is no failed send; after the page left only the opener hears', async () => {
    const t = controllerWith();
    // The opener's callback throws after the backend has accepted. The customer must still see the
    // success toast and no failure toast, as the rating was saved.
    t.onRated.mockImplementation(() => {
      throw new Error('wallet rows gone');
    });
    void t.c.openRating();
    await t.send();
    expect(t.toasts).toEqual([`ok:${RideDetailsTexts.rated}`]);

    const gone = controllerWith();
    void gone.c.openRating();
    // Disposed before sending: the opener still learns of the 5, but no toast or reload follows
    // for a page that is gone.
    gone.c.dispose();
    await gone.send(5);
    expect(gone.onRated).toHaveBeenCalledWith(5);
    expect(gone.toasts).toEqual([]);
    expect(gone.repository.getRide).not.toHaveBeenCalled();
  });
});
