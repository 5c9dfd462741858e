/*
 * Renders the real picker screen with fakes for the map, device position, geocoding and places
 * backend, and drives it as a user would. The page is opened through openForResult, so the tests
 * also see the answer it hands back. Time is faked: a test moves the clock past the delays for
 * address lookup and search, then flushes promises before it checks the fields. Each test builds
 * its own container and backend, while the overlay notification is shared and is cleared after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { GeocodingProviderType } from '../../core/config/geocodingConfig';
import {
  AppFormattedAddress,
  AppGeocodingPlace,
  type AppGeocodingService,
} from '../../services/geocoding';
import { LocationService } from '../../services/locationService';
import { RootOverlayNotification } from '../../services/rootOverlayNotification';
import { FakeDeviceLocation, fix } from '../../platform/location/fake';
import { createFakeMap } from '../../platform/map/fake';
import { Container } from '../../providers/container';
import { customerProvider } from '../../providers/customerProvider';
import { geocodingFactoryProvider } from '../../providers/geocodingProvider';
import { ContainerScope } from '../../providers/hooks';
import { locationServiceProvider } from '../../providers/locationProvider';
import { FakeAppGeocoding } from '../../testing/fakeGeocoding';
import { FakePlacesBackend } from '../../testing/fakeSavedPlaces';
import { MapScope } from '../../widgets/map/MapScope';
import { openForResult } from '../pageResults';
import { PickerTexts, type SavedPlacePickerParams } from './savedPlacePickerFlow';
import { SavedPlacePickerScreen } from './SavedPlacePickerScreen';

/**
 * The device stands at HOME; KARRADA is the other place that tests pan to, edit or search for.
 * Their latitudes must differ, because the fake address lookup tells them apart by latitude.
 */
const HOME = { latitude: 33.3152, longitude: 44.3661 };
const KARRADA = { latitude: 33.3071, longitude: 44.4217 };

/**
 * Empty params open the page for adding; a placeId with its fields opens it for editing.
 */
function renderPicker(params: SavedPlacePickerParams = {}) {
  const backend = new FakePlacesBackend();
  const customer = backend.notifier();
  const device = new FakeDeviceLocation();
  device.position = fix(HOME.latitude, HOME.longitude);
  const geocoding = new FakeAppGeocoding();
  // Any latitude other than KARRADA's gives the second address, so the address field shows which
  // point was looked up last.
  geocoding.reverseAnswer = async ({ latitude }) =>
    new AppFormattedAddress({
      address: latitude === KARRADA.latitude ? 'شارع الكرادة داخل' : 'حي المنصور',
      governorate: null,
    });
  const container = new Container([
    [customerProvider, () => customer],
    [locationServiceProvider, () => new LocationService(device)],
    [geocodingFactoryProvider, () => () => geocoding as unknown as AppGeocodingService],
  ]);
  const map = createFakeMap();
  const navigation = { goBack: jest.fn() };
  // openForResult runs this callback at once, so the screen is already rendered when renderPicker
  // returns. The promise stays open until the screen settles its resultKey.
  const result = openForResult<boolean>((resultKey) =>
    render(
      <ContainerScope container={container}>
        <MapScope value={{ MapView: map.MapView }}>
          <SavedPlacePickerScreen
            navigation={navigation as never}
            route={{ key: 'p', name: 'SavedPlacePicker', params: { ...params, resultKey } }}
          />
        </MapScope>
      </ContainerScope>,
    ),
  );
  return { backend, geocoding, map: map.driver, navigation, result, device };
}

/**
 * Lets pending promises finish and their state updates render, without moving the fake clock.
 */
const settle = () => act(async () => {});
const field = (id: string) => screen.getByTestId(id).props.value as string;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The notification instance outlives a test, so an error toast left up could be seen by the next
  // one.
  RootOverlayNotification.instance.dismiss();
  jest.useRealTimers();
});

describe('SavedPlacePickerScreen', () => {
  it('adds the place under the pin after the map rests, and answers true', async () => {
    const { backend, map, navigation, result } = renderPicker();
    await settle();
    act(() => map.ready());
    await settle();
    // the first fix moved the map; its address came back
    expect(map.camera.target).toEqual(HOME);
    expect(field('picker-address-input')).toBe('حي المنصور');

    act(() => map.pan(KARRADA));
    // Saving is off straight after the pan, while the address still belongs to the old point.
    expect(screen.getByTestId('picker-save-button').props.accessibilityState.disabled).toBe(true);
    // Goes past the wait for the map to rest; the async act also lets the address answer arrive
    // and render.
    await act(async () => {
      jest.advanceTimersByTime(550);
    });
    expect(field('picker-address-input')).toBe('شارع الكرادة داخل');

    fireEvent.changeText(screen.getByTestId('picker-name-input'), 'بيت أهلي');
    fireEvent.press(screen.getByTestId('picker-save-button'));
    await settle();
    // The coordinates are those of the panned centre, not of the first fix. The second argument is
    // "place-" followed by 32 hex digits.
    expect(backend.api.addSavedPlace).toHaveBeenCalledWith(
      { name: 'بيت أهلي', address: 'شارع الكرادة داخل', ...KARRADA },
      expect.stringMatching(/^place-[0-9a-f]{32}$/),
    );
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe(true);
  });

  it('names its map buttons for screen readers', async () => {
    renderPicker();
    await settle();
    expect(screen.getByLabelText('موقعي الحالي').props.testID).toBe('picker-location-button');
    expect(screen.getByLabelText('رجوع').props.testID).toBe('picker-back');
  });

  it('editing keeps the place on the map and updates it; a refused update stays open', async () => {
    const { backend, map, navigation } = renderPicker({
      placeId: 'place-7',
      name: 'العمل',
      address: 'العنوان القديم',
      ...KARRADA,
    });
    // Checked before anything settles, so the title and the old address come straight from the
    // params.
    expect(screen.getByText(PickerTexts.editTitle)).toBeTruthy();
    expect(field('picker-address-input')).toBe('العنوان القديم');
    await settle();
    act(() => map.ready());
    // The device is at HOME, so this shows that editing does not jump to the current position.
    expect(map.camera.target).toEqual(KARRADA);
    // The lookup for the place's own point has replaced the stored address, and the update below
    // sends this new text.
    expect(field('picker-address-input')).toBe('شارع الكرادة داخل');

    // A refused update must show the error and keep the page open, so what was typed is not lost.
    backend.refuse.update = true;
    fireEvent.press(screen.getByTestId('picker-save-button'));
    await settle();
    expect(RootOverlayNotification.instance.current?.message).toBe(PickerTexts.updateFailed);
    expect(navigation.goBack).not.toHaveBeenCalled();
    // Unlike an add, an update carries the place's id and passes no second argument.
    expect(backend.api.updateSavedPlace).toHaveBeenCalledWith({
      id: 'place-7',
      name: 'العمل',
      address: 'شارع الكرادة داخل',
      ...KARRADA,
    });
  });

  it('the back arrow answers false, and leaving by the system back gives no answer', async () => {
    const back = renderPicker();
    await settle();
    fireEvent.press(screen.getByTestId('picker-back'));
    await expect(back.result).resolves.toBe(false);
    // Unmounting settles the same key with null, but the answer false was first and stands. It
    // also clears the screen for the second picker.
    screen.unmount();

    const system = renderPicker();
    await settle();
    // Stands in for the system back: the page goes away without calling close, so only its cleanup
    // answers.
    screen.unmount();
    await expect(system.result).resolves.toBeNull();
  });

  it('lists search results and moves the map to the one chosen', async () => {
    const { geocoding, map } = renderPicker();
    // Set after rendering but before any text is typed, so the search below uses it.
    geocoding.searchAnswer = async () => [
      new AppGeocodingPlace({
        provider: GeocodingProviderType.nominatim,
        name: 'الكرادة',
        address: 'شارع الكرادة داخل، بغداد',
        placeId: null,
        ...KARRADA,
      }),
    ];
    await settle();
    act(() => map.ready());
    fireEvent.changeText(screen.getByTestId('picker-search-input'), 'الكرادة');
    // Long enough for the delay between the last typed letter and the search.
    await act(async () => {
      jest.advanceTimersByTime(450);
    });
    expect(screen.getByText('شارع الكرادة داخل، بغداد')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picker-search-result-0'));
    await settle();
    // Choosing a result closes the list, moves the camera, fills the empty name and clears the
    // search text.
    expect(screen.queryByTestId('picker-search-results')).toBeNull();
    expect(map.camera).toMatchObject({ target: KARRADA, zoom: 16 });
    expect(field('picker-name-input')).toBe('الكرادة');
    expect(field('picker-search-input')).toBe('');
  });
});
