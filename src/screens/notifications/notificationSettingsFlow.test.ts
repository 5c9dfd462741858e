/*
 * Checks the settings controller against a fake repository whose saves stay pending until a test
 * answers them. setup() gives each test its own controller, with the saves sent and the messages
 * shown recorded in arrays, so a test can look at the state between a change and its answer. Loads
 * settle by themselves with one fixed set of switches, unless a test makes the next load fail.
 */
import { MessageException } from '../../core/errors';
import { CustomerNotificationPreferences } from '../../data/models/customerNotificationModel';
import { Deferred } from '../../testing/rideTestKit';
import { NotificationSettingsController } from './notificationSettingsFlow';

const prefs = (rideUpdates: boolean, driverArrival: boolean, promotions: boolean) =>
  new CustomerNotificationPreferences({ rideUpdates, driverArrival, promotions });

function setup() {
  const saves: {
    sent: CustomerNotificationPreferences;
    answer: Deferred<CustomerNotificationPreferences>;
  }[] = [];
  const messages: string[] = [];
  const repository = {
    getPreferences: jest.fn(async () => prefs(true, false, true)),
    updatePreferences: jest.fn((sent: CustomerNotificationPreferences) => {
      const answer = new Deferred<CustomerNotificationPreferences>();
      // Each call adds one entry, so saves[0] is the first request, and its answer is settled
      // later by the test.
      saves.push({ sent, answer });
      return answer.promise;
    }),
  };
  const settings = new NotificationSettingsController({
    repository,
    showMessage: (t) => messages.push(t),
  });
  return { settings, repository, saves, messages };
}

const switches = (p: CustomerNotificationPreferences) => [
  p.rideUpdates,
  p.driverArrival,
  p.promotions,
];

describe('NotificationSettingsController', () => {
  it('shows a change at once and then what the backend saved', async () => {
    const { settings, saves } = setup();
    await settings.load();
    // Not awaited: the promise ends only after saves[0] is answered below, so awaiting it here
    // would hang.
    const saving = settings.update({ promotions: false });
    expect(switches(settings.state.preferences)).toEqual([true, false, false]);
    expect(settings.state.saving).toBe(true);
    expect(switches(saves[0].sent)).toEqual([true, false, false]);
    // driverArrival comes back true although false was sent, which shows that the backend's copy
    // replaces the local one.
    saves[0].answer.resolve(prefs(true, true, false));
    await saving;
    expect(switches(settings.state.preferences)).toEqual([true, true, false]);
    expect(settings.state.saving).toBe(false);
  });

  it('takes a failed change back and says so', async () => {
    const { settings, saves, messages } = setup();
    await settings.load();
    const saving = settings.update({ rideUpdates: false });
    saves[0].answer.reject(new MessageException('offline'));
    await saving;
    expect(switches(settings.state.preferences)).toEqual([true, false, true]);
    expect(settings.state.saving).toBe(false);
    expect(messages).toEqual(['تعذر حفظ إعدادات الإشعارات']);
  });

  it('ignores a second change while one is saved', async () => {
    const { settings, saves } = setup();
    await settings.load();
    // Left pending on purpose. update() sets saving before its first await, so the next call
    // returns at once and can be awaited.
    void settings.update({ rideUpdates: false });
    await settings.update({ promotions: false });
    expect(saves).toHaveLength(1);
    expect(switches(settings.state.preferences)).toEqual([false, false, true]);
  });

  it('shows a failed load, and retries on demand', async () => {
    const { settings, repository } = setup();
    // Only the next call fails; the second load gets the fixed answer again.
    repository.getPreferences.mockRejectedValueOnce(new MessageException('offline'));
    await settings.load();
    expect(settings.state).toMatchObject({
      loading: false,
      errorMessage: 'تعذر تحميل إعدادات الإشعارات',
    });
    await settings.load();
    expect(settings.state.errorMessage).toBeNull();
    expect(switches(settings.state.preferences)).toEqual([true, false, true]);
  });

  it('drops answers that arrive after the screen closed', async () => {
    const { settings, saves, messages } = setup();
    await settings.load();
    const saving = settings.update({ promotions: false });
    // Disposing before the rejection makes the failure branch return before it shows its message.
    settings.dispose();
    saves[0].answer.reject(new MessageException('offline'));
    await saving;
    expect(messages).toEqual([]);
  });
});
