/*
 * Exercises the place search notifier through its public methods and watches its state, the
 * locations it hands over and the error messages it shows. Typed text starts a delayed search
 * under fake timers, and held answers let a test choose the order in which lookups finish. The
 * main rule under test is that an answer counts only while the text or sheet it was asked for is
 * still there. Choosing a result, a saved place or the current position ends in the same selection
 * callback, and the device position source is tested on its own.
 */
import { GeocodingProviderType } from '../../core/config/geocodingConfig';
import { AppFormattedAddress, AppGeocodingPlace } from '../../services/geocoding';
import type { Location } from '../../data/models/rideModel';
import { SavedPlace } from '../../data/models/userModel';
import { FakeAppGeocoding } from '../../testing/fakeGeocoding';
import { FakeDeviceLocation } from '../../platform/location/fake';
import {
  devicePositionSource,
  PlaceSearchNotifier,
  PlaceSearchTexts,
  savedPlaceEmoji,
  type CurrentPositionSource,
} from './placeSearchState';

/**
 * Results differ by name and latitude only; a latitude of 0 is used below for a result that cannot
 * be placed on the map.
 */
const place = (name: string, latitude = 33.3) =>
  new AppGeocodingPlace({
    provider: GeocodingProviderType.nominatim,
    latitude,
    longitude: 44.4,
    name,
    address: `${name}، بغداد`,
    placeId: null,
  });

function setup({ isPickup = true }: { isPickup?: boolean } = {}) {
  const geocoding = new FakeAppGeocoding();
  const selected: Location[] = [];
  const errors: string[] = [];
  // Held in an object so that a test can replace the source after the notifier was built: the
  // callback below reads position.source at the time of each call.
  const position: { source: CurrentPositionSource } = {
    source: async () => ({ latitude: 33.31, longitude: 44.36 }),
  };
  const notifier = new PlaceSearchNotifier({
    isPickup,
    governorate: 'بغداد',
    geocoding,
    currentPosition: () => position.source(),
    onLocationSelected: (l) => selected.push(l),
    showError: (m) => errors.push(m),
  });
  return { geocoding, selected, errors, position, notifier };
}

/**
 * Fake timers do not run promise callbacks, so after a timer fires the promise chain behind it
 * needs a few microtask turns before its effect shows in the state.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PlaceSearchNotifier: typing', () => {
  // A string is the whole text of the field after the keystroke, not the added character; wait is
  // in milliseconds.
  type Step = string | { clear: true } | { wait: number };

  // Each change restarts the 450 ms wait. In the five-character row the fourth text has waited 449
  // ms when the fifth replaces it, so it is never sent, and only the full text goes out 450 ms
  // later. The blank in the last row counts as a second character and is not trimmed.
  it.each<[string, Step[], string[]]>([
    ['one letter sends nothing', ['م', { wait: 2000 }], []],
    ['a second letter searches 450 ms after it', ['م', 'مو', { wait: 449 }], []],
    ['… and not a moment later', ['م', 'مو', { wait: 450 }], ['مو']],
    [
      'five quick characters send one search, for the full text',
      [
        'م',
        { wait: 100 },
        'مو',
        { wait: 100 },
        'مول',
        { wait: 100 },
        'مول ا',
        { wait: 449 },
        'مول ال',
        { wait: 450 },
      ],
      ['مول ال'],
    ],
    [
      'clearing within 450 ms sends nothing',
      ['مول', { wait: 300 }, { clear: true }, { wait: 1000 }],
      [],
    ],
    [
      'going back to one letter cancels the pending search',
      ['مو', { wait: 200 }, 'م', { wait: 1000 }],
      [],
    ],
    ['a letter and a blank goes out as typed', ['م ', { wait: 450 }], ['م ']],
  ])('%s', async (_what, steps, sent) => {
    const { geocoding, notifier } = setup();
    for (const step of steps) {
      // The string test has to come first, because the in operator throws on a plain string.
      if (typeof step === 'string') notifier.onQueryChanged(step);
      else if ('clear' in step) notifier.clear();
      else jest.advanceTimersByTime(step.wait);
    }
    await settle();
    expect(geocoding.searches.map((s) => s.query)).toEqual(sent);
    // This also holds for rows that expect no search, since every is true for an empty list.
    expect(geocoding.searches.every((s) => s.governorate === 'بغداد')).toBe(true);
  });

  it('shows the spinner while the search runs, then the results in order', async () => {
    const { geocoding, notifier } = setup();
    // The returned list fills up as searches start, so held[0] may be read only after the 450 ms
    // have passed.
    const held = geocoding.holdSearches();
    notifier.onQueryChanged('مول');
    jest.advanceTimersByTime(450);
    // Read without settling first: the spinner has to be on as soon as the timer fires, not after
    // a later promise turn.
    expect(notifier.state.isSearching).toBe(true);
    held[0].resolve([place('مول المنصور'), place('مول بغداد')]);
    await settle();
    expect(notifier.state.isSearching).toBe(false);
    expect(notifier.state.results.map((p) => p.name)).toEqual(['مول المنصور', 'مول بغداد']);
  });

  it('empties the list at once when the text goes below two characters or is cleared', async () => {
    const { geocoding, notifier } = setup();
    geocoding.searchAnswer = async () => [place('مول المنصور')];
    notifier.onQueryChanged('مول');
    jest.advanceTimersByTime(450);
    await settle();
    expect(notifier.state.results).toHaveLength(1);
    notifier.onQueryChanged('م');
    // No time passes between the change and this check, so the old results have to go in the same
    // call, without waiting for the delay.
    expect(notifier.state.results).toEqual([]);

    notifier.onQueryChanged('مول');
    jest.advanceTimersByTime(450);
    await settle();
    notifier.clear();
    expect(notifier.state).toMatchObject({ query: '', results: [], isSearching: false });
  });

  it('shows the default content, with no message, when the search fails', async () => {
    const { geocoding, errors, notifier } = setup();
    // The error carries a readable text on purpose: it must not reach showError, as a failed
    // search simply leaves the list empty.
    geocoding.searchAnswer = async () => {
      throw new Error('خطأ في الاتصال بالإنترنت');
    };
    notifier.onQueryChanged('مول');
    jest.advanceTimersByTime(450);
    await settle();
    expect(notifier.state).toMatchObject({ results: [], isSearching: false });
    expect(errors).toEqual([]);
  });
});

describe('PlaceSearchNotifier: only the latest query’s answer counts', () => {
  /** "مول" is searched, then "مول المنصور"; both answers are held. */
  function twoSearches() {
    const { geocoding, notifier } = setup();
    const held = geocoding.holdSearches();
    notifier.onQueryChanged('مول');
    jest.advanceTimersByTime(450);
    notifier.onQueryChanged('مول المنصور');
    jest.advanceTimersByTime(450);
    // Both searches have started by now, so the list holds two entries in the order they were
    // sent.
    const [older, newer] = held;
    const names = () => notifier.state.results.map((p) => p.name);
    return { notifier, older, newer, names };
  }

  it('drops an older answer that arrives after the newer one', async () => {
    const { older, newer, names } = twoSearches();
    newer.resolve([place('مول المنصور')]);
    await settle();
    // The late answer has two results and the newer one had one, so a wrong overwrite would show
    // in the names.
    older.resolve([place('مول بغداد'), place('مول الكرادة')]);
    await settle();
    expect(names()).toEqual(['مول المنصور']);
  });

  it('drops an older answer that arrives first and keeps the spinner for the newer one', async () => {
    const { notifier, older, newer, names } = twoSearches();
    older.resolve([place('مول بغداد')]);
    await settle();
    // The older answer must change neither field: switching the spinner off here would make the
    // newer search look finished with no results.
    expect(notifier.state).toMatchObject({ results: [], isSearching: true });
    newer.resolve([place('مول المنصور')]);
    await settle();
    expect(names()).toEqual(['مول المنصور']);
  });

  it.each([
    ['shortened to one letter', (n: PlaceSearchNotifier) => n.onQueryChanged('م')],
    ['cleared', (n: PlaceSearchNotifier) => n.clear()],
  ])('drops the answer of a search whose text was then %s', async (_what, change) => {
    const { geocoding, notifier } = setup();
    const held = geocoding.holdSearches();
    notifier.onQueryChanged('مول');
    jest.advanceTimersByTime(450);
    // The search is already running at this point, so stopping the delay timer is not enough; its
    // answer has to be dropped when it arrives.
    change(notifier);
    held[0].resolve([place('مول بغداد')]);
    await settle();
    expect(notifier.state).toMatchObject({ results: [], isSearching: false });
  });
});

describe('PlaceSearchNotifier: choosing', () => {
  async function withResults(notifier: PlaceSearchNotifier, geocoding: FakeAppGeocoding) {
    // The second place has latitude 0, so the list offers one result that can be handed over and
    // one that cannot.
    geocoding.searchAnswer = async () => [place('مول المنصور'), place('بلا نقطة', 0)];
    notifier.onQueryChanged('مول');
    jest.advanceTimersByTime(450);
    await settle();
    return notifier.state.results;
  }

  it('hands over a result with its point, or says it cannot be placed', async () => {
    const { geocoding, selected, errors, notifier } = setup();
    const [withPoint, withoutPoint] = await withResults(notifier, geocoding);
    // Both are chosen from the same list: the first adds only a location, the second only a
    // message, so each array ends with exactly one entry.
    await notifier.selectResult(withPoint);
    await notifier.selectResult(withoutPoint);
    expect(selected).toEqual([
      { latitude: 33.3, longitude: 44.4, address: 'مول المنصور، بغداد', name: 'مول المنصور' },
    ]);
    expect(errors).toEqual([PlaceSearchTexts.placeUnresolved]);
  });

  it('ignores a result whose details came after the list moved on', async () => {
    const { geocoding, selected, errors, notifier } = setup();
    const [first] = await withResults(notifier, geocoding);
    // Assigned inside the promise executor, that is when the details lookup starts. The test calls
    // release without awaiting anything in between, so selectResult must start that lookup before
    // its first await.
    let release!: (l: Location | null) => void;
    geocoding.resolveAnswer = () => new Promise((resolve) => (release = resolve));
    const choosing = notifier.selectResult(first);
    // Dropping to one letter empties the list while the details are still pending, which makes the
    // chosen result stale.
    notifier.onQueryChanged('م');
    release(first.toLocation());
    await choosing;
    // Neither a selection nor an error: a stale choice ends silently, even though its details did
    // arrive with a usable point.
    expect(selected).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('hands over a saved place as it is', () => {
    const { selected, notifier } = setup();
    notifier.selectSavedPlace(
      new SavedPlace({
        id: 's1',
        name: 'البيت',
        address: 'الكرادة',
        latitude: 33.31,
        longitude: 44.42,
        type: 'home',
      }),
    );
    expect(selected).toEqual([
      { latitude: 33.31, longitude: 44.42, address: 'الكرادة', name: 'البيت' },
    ]);
  });

  // Only 'home' and 'work' have their own mark here; another type, or null, gets the general pin.
  it.each([
    ['home', '🏠'],
    ['work', '💼'],
    ['gym', '📍'],
    [null, '📍'],
  ])('marks a saved place of type %p with %s', (type, emoji) => {
    expect(savedPlaceEmoji(type)).toBe(emoji);
  });
});

describe('PlaceSearchNotifier: current position', () => {
  it('reverse-geocodes the fix with the governorate and hands it over as "موقعي الحالي"', async () => {
    const { geocoding, selected, notifier } = setup();
    geocoding.reverseAnswer = async () =>
      new AppFormattedAddress({ address: 'الكرادة، بغداد', governorate: 'بغداد' });
    // Kept as a promise so that the spinner can be checked while the position is still being
    // found.
    const locating = notifier.useCurrentLocation();
    expect(notifier.state.isSearching).toBe(true);
    await locating;
    expect(geocoding.reverses).toEqual([
      { latitude: 33.31, longitude: 44.36, hiddenGovernorate: 'بغداد' },
    ]);
    expect(selected).toEqual([
      { latitude: 33.31, longitude: 44.36, address: 'الكرادة، بغداد', name: 'موقعي الحالي' },
    ]);
    expect(notifier.state.isSearching).toBe(false);
  });

  // A source that throws, a source that answers null and a failing address lookup all have to end
  // the same way: one message, no selection, spinner off.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    [
      'the permission is refused',
      (s) =>
        (s.position.source = async () => {
          throw new Error('permission denied');
        }),
    ],
    ['no fix comes', (s) => (s.position.source = async () => null)],
    [
      'the address lookup fails',
      (s) =>
        (s.geocoding.reverseAnswer = async () => {
          throw new Error('offline');
        }),
    ],
  ])('says "فشل في تحديد الموقع" when %s', async (_what, arrange) => {
    const s = setup();
    arrange(s);
    await s.notifier.useCurrentLocation();
    expect(s.errors).toEqual([PlaceSearchTexts.locationFailed]);
    expect(s.selected).toEqual([]);
    expect(s.notifier.state.isSearching).toBe(false);
  });

  it('selects nothing and says nothing when the fix has no address', async () => {
    const { geocoding, selected, errors, notifier } = setup();
    // A null answer is not a failed lookup: unlike the rejected one above, it must not show the
    // failure message.
    geocoding.reverseAnswer = async () => null;
    await notifier.useCurrentLocation();
    expect([selected, errors]).toEqual([[], []]);
  });

  it('hands nothing over once the sheet is gone', async () => {
    const { geocoding, selected, errors, notifier } = setup();
    const held = geocoding.holdReverses();
    const locating = notifier.useCurrentLocation();
    // Lets the position arrive and the address lookup start, so that held[0] exists and dispose
    // falls in the middle of that lookup.
    await settle();
    notifier.dispose();
    held[0].resolve(new AppFormattedAddress({ address: 'الكرادة', governorate: null }));
    await locating;
    expect([selected, errors]).toEqual([[], []]);
  });

  it('from the device: checks the permission, then asks for one fix without a distance filter', async () => {
    const device = new FakeDeviceLocation();
    device.permission = 'denied';
    device.requestAnswer = 'whileInUse';
    // The prompt is answered with 'whileInUse', so the source goes on to the fake's own fix.
    expect(await devicePositionSource(device)()).toMatchObject({ latitude: 33.3128 });
    // Exactly one request with an empty options object, so neither a time limit nor a distance
    // filter is passed.
    expect(device.positionRequests).toEqual([{}]);
  });

  it.each<[string, (d: FakeDeviceLocation) => void]>([
    ['the location service is off', (d) => (d.serviceEnabled = false)],
    ['the prompt is refused', (d) => (d.permission = 'denied')],
    ['the permission is refused for good', (d) => (d.permission = 'deniedForever')],
  ])('from the device: fails without a fix when %s', async (_what, arrange) => {
    const device = new FakeDeviceLocation();
    arrange(device);
    await expect(devicePositionSource(device)()).rejects.toThrow();
    // The source has to fail before it asks for a position, not after a request that could not
    // succeed.
    expect(device.positionRequests).toEqual([]);
  });

  it('is not offered for the destination', async () => {
    // With isPickup false the call has to stop before the address lookup, so both lists stay empty
    // although position and geocoding would answer.
    const { geocoding, selected, notifier } = setup({ isPickup: false });
    await notifier.useCurrentLocation();
    expect([geocoding.reverses, selected]).toEqual([[], []]);
  });
});
