/*
 * Tests the toast path from end to end: ToastService posts to an overlay object, and the mounted
 * ToastHost given that same object draws the banner. Fake timers stand in for waiting, so expiry
 * can be checked at exact moments.
 */
import { MaterialIcons } from '../../core/theme/materialIcons';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { systemTimers } from '../../core/clock';
import { RootOverlayNotification } from '../../services/rootOverlayNotification';
import { ToastService } from '../../services/toastService';
import { ToastHost } from './ToastHost';

describe('ToastHost', () => {
  let overlay: RootOverlayNotification;

  // Loaded up front, so icons do not re-render after the test has looked at them.
  beforeAll(() => MaterialIcons.loadFont());

  beforeEach(() => {
    jest.useFakeTimers();
    // A new overlay for each test keeps a banner or pending timer from carrying over. Fake timers
    // are installed first, so the toast's countdown runs on the clock the test advances.
    overlay = new RootOverlayNotification(systemTimers);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Must run before a toast is posted in these tests, so that the host is already mounted when the
  // overlay changes.
  function renderHost() {
    return render(
      <SafeAreaInsetsContext.Provider value={{ top: 30, bottom: 20, left: 0, right: 0 }}>
        <Text>الصفحة</Text>
        <ToastHost overlay={overlay} />
      </SafeAreaInsetsContext.Provider>,
    );
  }

  it('draws the banner below the status bar, letting touches through', () => {
    renderHost();
    expect(screen.queryByTestId('toast-banner')).toBeNull();

    act(() => ToastService.error('فشل إرسال التقييم', overlay));

    expect(screen.getByTestId('toast-overlay')).toHaveStyle({ pointerEvents: 'none' });
    // The top is the inset of 30 plus a gap of 12.
    expect(screen.getByTestId('toast-banner')).toHaveStyle({
      top: 42,
      left: 16,
      right: 16,
      backgroundColor: '#F44336',
    });
    const message = screen.getByText('فشل إرسال التقييم');
    expect(message.props.numberOfLines).toBe(3);
    expect(message).toHaveStyle({ color: '#FFFFFF', fontSize: 14 });
    expect(screen.getByText('الصفحة')).toBeOnTheScreen();
  });

  it('shows only the newest banner and removes it when its time is up', () => {
    renderHost();
    act(() => ToastService.success('تم الحفظ', overlay));
    act(() => jest.advanceTimersByTime(1000));
    // Posted 1000 ms into the first banner's life, so it has to replace a banner that is still
    // showing.
    act(() => ToastService.info('اختر نقطة البداية أولاً', overlay));

    expect(screen.queryByText('تم الحفظ')).toBeNull();
    expect(screen.getAllByTestId('toast-banner')).toHaveLength(1);
    expect(screen.getByTestId('toast-banner')).toHaveStyle({ backgroundColor: '#2196F3' });

    // Counted from the second toast, this is 3000 ms, although 4000 ms have passed since the
    // first. The whole overlay must then be gone, not just its banner.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('toast-overlay')).toBeNull();
  });
});
