/*
 * Drives the picker flow without any rendering, using fake timers, a geocoding stub whose answers
 * are held back, and a fake map that records camera calls. Holding the answers lets a test move
 * the pin or type again while a request is open, and then answer in whatever order it wants. Time
 * passes only through advanceTimersByTime and promise callbacks run only when awaited, so a test
 * needs both steps to carry a delayed lookup to its result. Toasts and close calls are collected
 * in arrays, which makes their number and order part of the expectations.
 */
import { systemTimers } from '../../core/clock';
import { createFakeMap } from '../../platform/map/fake';
import { Deferred } from '../../testing/rideTestKit';
import {
  PickerTexts,
  SavedPlacePickerFlow,
  type PickerGeocoding,
  type PickerLocation,
  type PickerPlace,
  type SavedPlacePickerParams,
} from './savedPlacePickerFlow';

/**
 * Carries its own coordinates so that the stub can turn a search result into a location by copying
 * it.
 */
interface Place extends PickerPlace {
  latitude: number;
  longitude: number;
}

/** Every call waits until the test answers it, unless `instantAddress` is set. */
class HeldGeocoding implements PickerGeocoding<Place> {
  /**
   * For tests that await a whole flow method: with held answers such an await would never end,
   * because the method itself waits for the lookup.
   */
  instantAddress: string | null = null;
  /**
   * Kept in call order, so a test can pick a request by index and answer the second before the
   * first.
   */
  readonly reverses: {
    latitude: number;
    longitude: number;
    governorate: unknown;
    answer: Deferred<{ address: string } | null>;
  }[] = [];
  readonly searches: { query: string; governorate: unknown; answer: Deferred<Place[]> }[] = [];
  /**
   * A replaceable field, so that one test can make resolution return null; by default the place
   * resolves to its own data.
   */
  resolveAnswer: (place: Place) => Promise<PickerLocation | null> = async (p) => ({
    ...p,
    name: p.name,
  });

  reverseGeocode(latitude: number, longitude: number, governorate?: string | null) {
    const answer = new Deferred<{ address: string } | null>();
    this.reverses.push({ latitude, longitude, governorate, answer });
    // The entry is recorded before it is answered, so instant lookups still show up in reverses.
    if (this.instantAddress !== null) answer.resolve({ address: this.instantAddress });
    return answer.promise;
  }

  search(query: string, governorate?: string | null) {
    const answer = new Deferred<Place[]>();
    this.searches.push({ query, governorate, answer });
    return answer.promise;
  }

  resolvePlace(place: Place) {
    return this.resolveAnswer(place);
  }
}

/**
 * The two points lie 0.05 degrees apart on each axis, far above the flow's tolerance of 0.000001,
 * so moving between them always counts as a change of centre.
 */
const A = { latitude: 33.3, longitude: 44.4 };
const B = { latitude: 33.35, longitude: 44.45 };

/**
 * With no arguments this is a new place at the default centre on a device without a position. The
 * fake map is returned but not attached; until a test calls mapReady, camera moves resolve at once
 * and leave no record.
 */
function setup(
  params: SavedPlacePickerParams = {},
  fix: { latitude: number; longitude: number } | null = null,
) {
  const geocoding = new HeldGeocoding();
  const location = { getCurrentLocation: jest.fn(async () => fix) };
  const places = {
    addSavedPlace: jest.fn(async (_p: unknown) => true),
    updateSavedPlace: jest.fn(async (_p: unknown) => true),
  };
  const toasts: string[] = [];
  const closed: boolean[] = [];
  const flow = new SavedPlacePickerFlow<Place>(params, {
    timers: systemTimers,
    geocoding,
    location,
    places,
    toastError: (t) => toasts.push(t),
    close: (saved) => closed.push(saved),
    unfocusSearch: () => undefined,
  });
  const map = createFakeMap();
  return { flow, geocoding, location, places, toasts, closed, map };
}

/**
 * Runs five rounds of promise callbacks, enough for an answer to pass through the stub and the
 * flow's awaits. It leaves the fake clock alone, so no delay can expire by accident.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

/** The customer drags the map to `to` and lets go. */
function drag(flow: SavedPlacePickerFlow<Place>, to: { latitude: number; longitude: number }) {
  // A single report is enough, since each camera move restarts the address delay and only the last
  // one leads to a lookup.
  flow.cameraMoved(to);
}

// Installed before each flow is created, so that its 550 ms and 450 ms delays follow the test's
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SavedPlacePickerFlow: the address under the pin', () => {
  it('drops a late answer for an earlier centre and saves only with the address of the point saved', async () => {
    const { flow, geocoding, places, toasts } = setup({ name: 'البيت' });
    flow.setName('البيت');
    drag(flow, A);
    jest.advanceTimersByTime(550);
    expect(geocoding.reverses.map((r) => [r.latitude, r.longitude])).toEqual([
      [A.latitude, A.longitude],
    ]);

    // the map moves on before the answer for A comes back
    drag(flow, B);
    // The move to A raises the request number to 1 and its lookup takes 2; the move to B raises it
    // to 3. The answer for A arrives under 2, no longer matches, and is dropped, while B's timer
    // keeps the address pending.
    geocoding.reverses[0].answer.resolve({ address: 'شارع أ' });
    await settle();
    expect(flow.state.address).toBe('');
    expect(flow.state.isAddressPending).toBe(true);
    expect(flow.canSave).toBe(false);

    jest.advanceTimersByTime(550);
    geocoding.reverses[1].answer.resolve({ address: 'شارع ب' });
    await settle();
    expect(flow.state).toMatchObject({
      address: 'شارع ب',
      addressMatchesCenter: true,
      isResolvingAddress: false,
    });

    await flow.save();
    expect(places.addSavedPlace).toHaveBeenCalledWith({ name: 'البيت', address: 'شارع ب', ...B });
    expect(toasts).toEqual([]);
  });

  it("refuses to save an older point's address after a failed lookup until the customer types one", async () => {
    const { flow, geocoding, places, toasts } = setup({
      placeId: 'p1',
      name: 'العمل',
      latitude: A.latitude,
      longitude: A.longitude,
      address: 'شارع أ',
    });
    expect(flow.state.addressMatchesCenter).toBe(true);
    drag(flow, B);
    jest.advanceTimersByTime(550);
    // A failed lookup keeps the old text but not its link to the pin. The button then accepts a
    // tap because nothing is pending, and save itself refuses because the address belongs to A
    // while the pin is on B.
    geocoding.reverses[0].answer.reject(new Error('offline'));
    await settle();
    expect(flow.state).toMatchObject({
      address: 'شارع أ',
      addressMatchesCenter: false,
      isAddressPending: false,
    });
    expect(flow.canSave).toBe(true);

    await flow.save();
    expect(toasts).toEqual([PickerTexts.fillFields]);
    expect(places.updateSavedPlace).not.toHaveBeenCalled();

    // Typing counts as confirming the address for the present centre, so the same save now passes,
    // with B's coordinates.
    flow.setAddress('قرب الجسر');
    await flow.save();
    expect(places.updateSavedPlace).toHaveBeenCalledWith({
      id: 'p1',
      name: 'العمل',
      address: 'قرب الجسر',
      ...B,
    });
  });

  it('keeps the lookup of a map move when the customer types in the search field meanwhile', async () => {
    const { flow, geocoding } = setup();
    drag(flow, A);
    // The lookup is due at 550 ms, and typing at 300 ms sets the search for 750 ms. At 550 ms
    // there is therefore one lookup and no search, and 200 ms later the search follows. A shared
    // timer would have lost the lookup.
    jest.advanceTimersByTime(300);
    flow.setSearchText('الكرادة');
    jest.advanceTimersByTime(250);
    expect(geocoding.reverses).toHaveLength(1);
    expect(geocoding.searches).toEqual([]);
    jest.advanceTimersByTime(200);
    expect(geocoding.searches.map((s) => s.query)).toEqual(['الكرادة']);
    // and a map move does not drop a pending search either
    flow.setSearchText('المنصور');
    drag(flow, B);
    jest.advanceTimersByTime(450);
    expect(geocoding.searches.map((s) => s.query)).toEqual(['الكرادة', 'المنصور']);
  });

  it('hands the governorate to every lookup and search', async () => {
    const { flow, geocoding } = setup({ governorate: 'بغداد' });
    // Not awaited, because the held answer never comes; the request is already recorded, as an
    // async method runs synchronously up to its first await.
    void flow.resolveCenterAddress();
    void flow.search('الكرادة');
    expect(geocoding.reverses[0].governorate).toBe('بغداد');
    expect(geocoding.searches[0].governorate).toBe('بغداد');
  });
});

describe('SavedPlacePickerFlow: start', () => {
  it('a new place moves to the first fix at zoom 16 and looks its address up', async () => {
    const { flow, geocoding, map } = setup({}, B);
    flow.mapReady(map.driver.controller);
    // The start stays unfinished at the unanswered address lookup, so awaiting it would hang the
    // test.
    void flow.start();
    await settle();
    expect(map.driver.cameraCalls.map((c) => [c.kind, c.target, c.zoom])).toEqual([
      ['animate', { latitude: 33.3128, longitude: 44.3615 }, 15],
      ['animate', B, 16],
    ]);
    expect(flow.centerPoint).toEqual(B);
    expect(geocoding.reverses.map((r) => [r.latitude, r.longitude])).toEqual([
      [B.latitude, B.longitude],
    ]);
  });

  // The second case has a device fix at B, yet the centre must stay at A: a given latitude stops
  // the first fix from moving the pin.
  it.each([
    ['without a fix the default point', {}, null, { latitude: 33.3128, longitude: 44.3615 }],
    [
      'an edited place keeps its point',
      { placeId: 'p', latitude: A.latitude, longitude: A.longitude },
      B,
      A,
    ],
  ])('%s', async (_case, params: SavedPlacePickerParams, fix, center) => {
    const { flow, geocoding } = setup({ address: 'العنوان المحفوظ', ...params }, fix);
    const started = flow.start();
    // Lets the flow get past the device position, so that the lookup exists before it is answered
    // below; until then the saved address must stay in the field.
    await settle();
    expect(flow.centerPoint).toEqual(center);
    expect(flow.state.address).toBe('العنوان المحفوظ');
    geocoding.reverses[0].answer.resolve({ address: 'العنوان الجديد' });
    await started;
    expect(geocoding.reverses[0]).toMatchObject(center);
    expect(flow.state.address).toBe('العنوان الجديد');
  });
});

describe('SavedPlacePickerFlow: search', () => {
  it('keeps only the answer to the newest query; one character clears without a request', async () => {
    const { flow, geocoding } = setup();
    const place = (name: string): Place => ({ name, address: `${name} - بغداد`, ...A });
    flow.setSearchText('الكر');
    jest.advanceTimersByTime(450);
    flow.setSearchText('الكرادة');
    jest.advanceTimersByTime(450);
    // The newer query is answered first. The older answer then arrives under request 1 while 2 is
    // current, so it must not replace the list.
    geocoding.searches[1].answer.resolve([place('الكرادة داخل')]);
    geocoding.searches[0].answer.resolve([place('الكرخ')]);
    await settle();
    expect(flow.state.results.map((r) => r.name)).toEqual(['الكرادة داخل']);
    expect(flow.state.isSearching).toBe(false);

    // Trimming leaves one character, below the minimum of two, so the list is emptied and the
    // number of requests stays at 2.
    flow.setSearchText(' ك ');
    jest.advanceTimersByTime(450);
    expect(geocoding.searches).toHaveLength(2);
    expect(flow.state.results).toEqual([]);
  });

  it('a chosen result becomes the centre, the address and a blank name, and the camera goes there', async () => {
    const { flow, map, geocoding } = setup();
    flow.mapReady(map.driver.controller);
    // The empty result name forces the fallback: the blank name field takes the address instead.
    const chosen: Place = { name: '', address: 'ساحة التحرير', ...B };
    await flow.selectSearchResult(chosen);
    expect(flow.state).toMatchObject({
      name: 'ساحة التحرير',
      address: 'ساحة التحرير',
      results: [],
      searchText: '',
    });
    expect(flow.state.addressMatchesCenter).toBe(true);
    expect(map.driver.cameraCalls.at(-1)).toEqual({ kind: 'animate', target: B, zoom: 16 });
    // A result that cannot be resolved must change nothing, so the centre remains B and the name
    // typed just before survives.
    geocoding.resolveAnswer = async () => null;
    flow.setName('المكتب');
    await flow.selectSearchResult({ name: 'x', address: 'y', ...A });
    expect(flow.centerPoint).toEqual(B);
    expect(flow.state.name).toBe('المكتب');
  });
});

describe('SavedPlacePickerFlow: saving and the location button', () => {
  it.each([
    ['a blank name', { name: '  ', address: 'شارع' }],
    ['an emptied address', { name: 'البيت', address: ' ' }],
  ])('%s is refused without a request', async (_case, fields) => {
    // The starting address belongs to A, so the refusal comes from the blank field and not from a
    // mismatch with the pin.
    const { flow, places, toasts } = setup({ ...A, address: 'شارع' });
    flow.setName(fields.name);
    flow.setAddress(fields.address);
    await flow.save();
    expect(toasts).toEqual([PickerTexts.fillFields]);
    expect(places.addSavedPlace).not.toHaveBeenCalled();
  });

  it.each([
    ['adding', {}, true, [true], []],
    ['adding refused', {}, false, [], [PickerTexts.addFailed]],
    ['editing refused', { placeId: 'p9' }, false, [], [PickerTexts.updateFailed]],
  ])('%s', async (_case, extra, ok, closed, toasts) => {
    const s = setup({ name: 'البيت', address: 'شارع', ...A, ...extra });
    // Both calls get the same answer, so the toast text shows which of them the flow chose from
    // placeId.
    s.places.addSavedPlace.mockResolvedValue(ok);
    s.places.updateSavedPlace.mockResolvedValue(ok);
    await s.flow.save();
    expect(s.closed).toEqual(closed);
    expect(s.toasts).toEqual(toasts);
    // The saving flag has to drop after a refusal as well, or the customer could not try again on
    // the page that stayed open.
    expect(s.flow.state.isSaving).toBe(false);
  });

  it('the location button re-centres on the first fix and never asks again; without one it says so', async () => {
    const { flow, location, map, geocoding } = setup({ ...A }, B);
    geocoding.instantAddress = 'شارع';
    flow.mapReady(map.driver.controller);
    await flow.start();
    // A different second fix acts as a marker: had the flow asked again, the centre would be at 1,
    // 2 and not at B, the position remembered from start.
    location.getCurrentLocation.mockResolvedValue({ latitude: 1, longitude: 2 });
    drag(flow, A);
    await flow.goToMyLocation();
    expect(flow.centerPoint).toEqual(B);
    expect(map.driver.cameraCalls.at(-1)).toEqual({ kind: 'animate', target: B, zoom: 16 });
    expect(location.getCurrentLocation).toHaveBeenCalledTimes(1);

    // Here the button is pressed without a start, so the flow asks for the position itself, once,
    // and reports the missing fix.
    const none = setup({}, null);
    await none.flow.goToMyLocation();
    expect(none.toasts).toEqual([PickerTexts.noLocation]);
    expect(none.location.getCurrentLocation).toHaveBeenCalledTimes(1);
  });
});
