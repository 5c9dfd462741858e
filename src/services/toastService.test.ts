import { systemTimers } from '../core/clock';
import { RootOverlayNotification } from './rootOverlayNotification';
import { ToastService } from './toastService';

describe('ToastService', () => {
  let overlay: RootOverlayNotification;

  beforeEach(() => {
    jest.useFakeTimers();
    overlay = new RootOverlayNotification(systemTimers);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['success', ToastService.success, '#4CAF50', 'check-circle', 3000],
    ['error', ToastService.error, '#F44336', 'error-outline', 4000],
    ['info', ToastService.info, '#2196F3', 'info-outline', 3000],
  ] as const)('%s shows its colour and icon for %#', (_kind, show, color, icon, duration) => {
    show('تم', overlay);
    expect(overlay.current).toMatchObject({ message: 'تم', color, icon });

    jest.advanceTimersByTime(duration - 1);
    expect(overlay.current).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(overlay.current).toBeNull();
  });

  it('replaces the banner on screen and keeps the new one for its own full time', () => {
    const seen: (string | null)[] = [];
    overlay.subscribe(() => seen.push(overlay.current?.message ?? null));

    ToastService.success('أول', overlay);
    jest.advanceTimersByTime(1000);
    ToastService.error('ثاني', overlay);
    const second = overlay.current;

    // Only the new banner's timer is left; the first one's would have fired at 3 s.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(2500);
    expect(overlay.current).toBe(second);

    jest.advanceTimersByTime(1499);
    expect(overlay.current).toBe(second);
    jest.advanceTimersByTime(1);
    expect(overlay.current).toBeNull();
    expect(seen).toEqual(['أول', 'ثاني', null]);
  });

  it('gives a repeated message a new banner, restarting its time', () => {
    ToastService.info('نفس', overlay);
    const first = overlay.current;
    jest.advanceTimersByTime(2000);
    ToastService.info('نفس', overlay);

    expect(overlay.current).not.toBe(first);
    expect(overlay.current!.id).not.toBe(first!.id);
    jest.advanceTimersByTime(2999);
    expect(overlay.current).not.toBeNull();
  });

  it('dismiss removes the banner at once and cancels its timer', () => {
    const listener = jest.fn();
    overlay.subscribe(listener);
    ToastService.error('خطأ', overlay);
    overlay.dismiss();

    expect(overlay.current).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    overlay.dismiss();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('uses the timers it was given', () => {
    const pending: (() => void)[] = [];
    const timers = {
      ...systemTimers,
      setTimeout: (fn: () => void) => pending.push(fn),
      clearTimeout: jest.fn(),
    };
    const own = new RootOverlayNotification(timers);

    ToastService.success('تم', own);
    expect(jest.getTimerCount()).toBe(0);
    pending[0]();
    expect(own.current).toBeNull();
  });
});
