/*
 * Tests the place search both as a bare sheet and inside its modal, with a fake geocoder and a
 * customer whose saved places are fixed. Each test renders through a container, so the sheet reads
 * the customer state by the same provider as in the app. Timers are faked, which lets a test step
 * to the exact moment when a search starts, while promises are flushed separately by `settle`.
 */
import { MaterialIcons } from '../../core/theme/materialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { GeocodingProviderType } from '../../core/config/geocodingConfig';
import { AppGeocodingPlace } from '../../services/geocoding';
import { RootOverlayNotification } from '../../services/rootOverlayNotification';
import { SavedPlace } from '../../data/models/userModel';
import { Container, Notifier } from '../../providers/container';
import { CustomerState, customerProvider } from '../../providers/customerProvider';
import { ContainerScope } from '../../providers/hooks';
import { FakeAppGeocoding } from '../../testing/fakeGeocoding';
import { PlaceSearchModal, PlaceSearchSheet } from './PlaceSearchSheet';

/**
 * Stands in for the customer notifier and does nothing but hold its first state, so saved places
 * reach the sheet without any loading.
 */
class FixedCustomer extends Notifier<CustomerState> {
  constructor(savedPlaces: SavedPlace[]) {
    super(new CustomerState({ savedPlaces }));
  }
}

/**
 * The address is built from the name, so the expected texts can be told from the name alone. The
 * coordinates are the same for every place, because no test tells saved places apart by position.
 */
const saved = (id: string, name: string, type: string | null) =>
  new SavedPlace({ id, name, address: `${name}، بغداد`, latitude: 33.3, longitude: 44.4, type });

/**
 * Defaults to a pickup with no saved places and a position that is found. The fakes are returned
 * so a test can set the geocoder's answer after rendering but before the search runs.
 */
function renderSheet({
  isPickup = true,
  savedPlaces = [] as SavedPlace[],
  currentPosition = jest.fn(async () => ({ latitude: 33.31, longitude: 44.36 })),
} = {}) {
  const geocoding = new FakeAppGeocoding();
  const onLocationSelected = jest.fn();
  const container = new Container([[customerProvider, () => new FixedCustomer(savedPlaces)]]);
  const view = render(
    <ContainerScope container={container}>
      <PlaceSearchSheet
        isPickup={isPickup}
        governorate="بغداد"
        onLocationSelected={onLocationSelected}
        currentPosition={currentPosition}
        geocoding={geocoding}
      />
    </ContainerScope>,
  );
  return { geocoding, onLocationSelected, currentPosition, view };
}

/**
 * An empty async `act` lets resolved promises and the state updates that follow them finish. It
 * does not move the fake clock.
 */
const settle = () => act(async () => {});
/**
 * Collects the visible texts in tree order. Elements whose children are not a single string are
 * left out.
 */
const texts = () =>
  screen
    .queryAllByText(/.+/)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string');

beforeAll(() => MaterialIcons.loadFont());
// Set for each test and undone afterwards, so no pending search timer carries over to the next
// test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PlaceSearchSheet', () => {
  it('offers the current position and the saved places for the pickup', () => {
    renderSheet({
      savedPlaces: [
        saved('1', 'البيت', 'home'),
        saved('2', 'الدوام', 'work'),
        saved('3', 'النادي', null),
      ],
    });
    // The full list fixes the order as well as the content: heading, current position, then the
    // saved places. Each place gives three texts, and the symbol depends on its type: home, work,
    // or the pin for null.
    expect(texts()).toEqual([
      'اختر نقطة الإلتقاط',
      'موقعي الحالي',
      'استخدم GPS',
      'الأماكن المحفوظة',
      '🏠',
      'البيت',
      'البيت، بغداد',
      '💼',
      'الدوام',
      'الدوام، بغداد',
      '📍',
      'النادي',
      'النادي، بغداد',
    ]);
  });

  it('shows only its header for a destination without saved places', () => {
    renderSheet({ isPickup: false });
    expect(texts()).toEqual(['اختر الوجهة']);
    expect(screen.queryByTestId('place-search-current-location')).toBeNull();
  });

  it('searches 450 ms after typing, lists the results and hands over the tapped one', async () => {
    const { geocoding, onLocationSelected } = renderSheet();
    geocoding.searchAnswer = async () => [
      new AppGeocodingPlace({
        provider: GeocodingProviderType.nominatim,
        latitude: 33.3134,
        longitude: 44.3475,
        name: 'مول المنصور',
        address: 'المنصور، بغداد',
        placeId: null,
      }),
    ];
    fireEvent.changeText(screen.getByTestId('place-search-input'), 'مول');
    // Both sides of the limit are tested: after 449 ms no search has gone out, and 1 ms later, at
    // 450, it starts.
    act(() => jest.advanceTimersByTime(449));
    expect(geocoding.searches).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    // Must be checked before `settle`, while the answer is still pending; afterwards the results
    // take the spinner's place.
    expect(screen.getByTestId('place-search-spinner')).toBeTruthy();
    await settle();
    expect(geocoding.searches).toEqual([{ query: 'مول', governorate: 'بغداد' }]);
    fireEvent.press(screen.getByTestId('place-search-result-0'));
    await settle();
    // Just the position, the address and the name are handed over; the provider and the place id
    // of the result are not part of the selection.
    expect(onLocationSelected).toHaveBeenCalledWith({
      latitude: 33.3134,
      longitude: 44.3475,
      address: 'المنصور، بغداد',
      name: 'مول المنصور',
    });
  });

  it('clears the field and the pending search with its clear button', async () => {
    const { geocoding } = renderSheet();
    expect(screen.queryByTestId('place-search-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('place-search-input'), 'مول');
    fireEvent.press(screen.getByTestId('place-search-clear'));
    // Well past the 450 ms delay, so a timer that had survived the clearing would have started its
    // search by now.
    act(() => jest.advanceTimersByTime(1000));
    await settle();
    expect(geocoding.searches).toEqual([]);
    expect(screen.getByTestId('place-search-input').props.value).toBe('');
    expect(screen.getByTestId('place-search-current-location')).toBeTruthy();
  });

  it('reports a refused position in a red banner', async () => {
    const overlay = RootOverlayNotification.instance;
    renderSheet({
      currentPosition: jest.fn(async () => {
        // Thrown inside an async function, so the sheet sees a rejected promise, as with a refused
        // permission.
        throw new Error('permission denied');
      }),
    });
    fireEvent.press(screen.getByTestId('place-search-current-location'));
    await settle();
    expect(overlay.current?.message).toBe('فشل في تحديد الموقع');
    // The notification is a shared instance, so the banner is dismissed here to keep it from
    // showing up in a later test.
    act(() => overlay.dismiss());
  });

  it('as a modal, is dismissed by a tap outside and rebuilt empty on the next opening', async () => {
    const onDismiss = jest.fn();
    const container = new Container([[customerProvider, () => new FixedCustomer([])]]);
    // Builds the same tree for either visibility, with one container for all renders. Between the
    // renders the visibility is therefore the change that matters.
    const sheet = (visible: boolean) => (
      <ContainerScope container={container}>
        <PlaceSearchModal
          visible={visible}
          onDismiss={onDismiss}
          isPickup
          onLocationSelected={jest.fn()}
          currentPosition={jest.fn(async () => null)}
          geocoding={new FakeAppGeocoding()}
        />
      </ContainerScope>
    );
    const view = render(sheet(true));
    fireEvent.changeText(screen.getByTestId('place-search-input'), 'مول');
    fireEvent.press(screen.getByTestId('place-search-scrim'));
    // The tap merely reports the wish to close. The modal stays until its owner passes `visible`
    // as false, which the next step does.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    view.rerender(sheet(false));
    expect(screen.queryByTestId('place-search-sheet')).toBeNull();
    view.rerender(sheet(true));
    // The typed text belonged to the sheet that was unmounted on closing, so the new one starts
    // with an empty field.
    expect(screen.getByTestId('place-search-input').props.value).toBe('');
  });
});
