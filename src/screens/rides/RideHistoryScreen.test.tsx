/*
 * Renders the ride history against an in-memory page source and checks what it shows and which
 * pages it asks for. Each test supplies a function that answers a page request, lets the first
 * load settle, then presses or scrolls. The recorded requests show when the screen did not ask
 * again as well as when it did.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { RidePageResult, RidesPageRequest } from '../../data/repositories/rideRepository';
import { driverJson, ride } from '../../testing/rideTestKit';
import { RideHistoryScreen } from './RideHistoryScreen';

/**
 * Returns the live request array, so entries added after rendering are visible to the test. The
 * navigation stub has just the two methods the screen calls.
 */
function renderHistory(answer: (r: RidesPageRequest) => RidePageResult) {
  const requests: RidesPageRequest[] = [];
  const pages = {
    getRidesPage: async (r: RidesPageRequest) => {
      requests.push(r);
      return answer(r);
    },
  };
  const navigation = { push: jest.fn(), goBack: jest.fn() };
  render(
    <RideHistoryScreen
      navigation={navigation as never}
      route={{ key: 'h', name: 'RideHistory' } as never}
      pages={pages}
    />,
  );
  return { requests, navigation };
}

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});

describe('RideHistoryScreen', () => {
  it('shows the rides with their marks, and opens one', async () => {
    // The first ride is built for the fallbacks: an empty driver name, and a stop whose blank name
    // must give way to its address.
    const rides = [
      ride({
        id: 'done',
        status: 'COMPLETED',
        driver: driverJson({ name: '' }),
        stops: [{ latitude: '33.3', lng: 44.4, address: 'محطة', name: ' ' }],
      }),
      ride({ id: 'rated', status: 'COMPLETED', driverRating: 4, driver: driverJson() }),
      ride({ id: 'off', status: 'CANCELLED' }),
    ];
    const { navigation } = renderHistory(() => ({
      data: rides,
      page: 1,
      total: 3,
      hasNext: false,
    }));
    await settle();
    expect(screen.getByTestId('ride-history-count')).toHaveTextContent('3 رحلة');
    expect(screen.getByTestId('ride-history-not-rated-done')).toBeTruthy();
    expect(screen.queryByTestId('ride-history-not-rated-rated')).toBeNull();
    expect(screen.queryByTestId('ride-history-not-rated-off')).toBeNull();
    expect(screen.getByTestId('ride-history-status-off')).toHaveTextContent('الرحلة ملغاة');
    expect(screen.getByText('محطة')).toBeTruthy();
    // Both texts stand in for the empty driver name: the letter in the avatar and the word on the
    // name line. getByText fails on a second match, so the other driver must not fall back too.
    expect(screen.getByText('س')).toBeTruthy();
    expect(screen.getByText('السائق')).toBeTruthy();

    fireEvent.press(screen.getByTestId('ride-history-ride-off'));
    expect(navigation.push).toHaveBeenCalledWith('CustomerRideDetails', { ride: rides[2] });
  });

  it('a filter asks for its status and names it; an empty page says so', async () => {
    const { requests } = renderHistory(() => ({ data: [], page: 1, total: 0, hasNext: false }));
    await settle();
    fireEvent.press(screen.getByTestId('ride-history-filter-COMPLETED'));
    await settle();
    // Pressing the filter that is already chosen must add no request, which is why two are
    // expected below and not three.
    fireEvent.press(screen.getByTestId('ride-history-filter-COMPLETED'));
    await settle();
    expect(requests).toEqual([
      { page: 1, limit: 7, status: null },
      { page: 1, limit: 7, status: 'COMPLETED' },
    ]);
    expect(screen.getByTestId('ride-history-summary-label')).toHaveTextContent('الرحلة مكتملة');
    expect(screen.getByTestId('ride-history-count')).toHaveTextContent('0 رحلة');
    expect(screen.getByTestId('ride-history-empty')).toBeTruthy();
    expect(screen.getByText('لا توجد رحلات لهذا العرض')).toBeTruthy();
  });

  it('a list scrolled near its end asks for the next page, once', async () => {
    // Page 1 reports a next page and page 2 does not, so the list ends after two requests.
    const { requests } = renderHistory((r) => ({
      data: [ride({ id: `r${r.page ?? 1}`, status: 'COMPLETED' })],
      page: r.page ?? 1,
      total: 14,
      hasNext: (r.page ?? 1) < 2,
    }));
    await settle();
    const list = screen.getByTestId('ride-history-list');
    // The content height arrives while the viewport is still 0, so the screen just stores it; the
    // layout event then passes on both numbers.
    fireEvent(list, 'contentSizeChange', 412, 2000);
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 600 } } });
    // 2000 - 600 - 100 leaves 1300 below the visible part, too far from the end to load more.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 100 } } });
    await settle();
    expect(requests.map((r) => r.page)).toEqual([1]);
    // Here 10 is left below the visible part, and 0 after the next scroll. Both events come before
    // page 2 has settled, so the second one must not ask again.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 1390 } } });
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 1400 } } });
    await settle();
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
  });
});
