/*
 * Checks that GovernorateRefresh runs one lookup at a time and keeps only the newest waiting
 * point. Each lookup is held open by a Deferred, so a test decides when and how it ends; `lookups`
 * records the latitudes asked for and `found` the names reported.
 */
import { GovernorateContext } from '../../services/geocoding';
import { Deferred } from '../../testing/rideTestKit';
import { GovernorateRefresh } from './governorateRefresh';

const at = (latitude: number) => ({ latitude, longitude: 44.4 });
/**
 * A timer turn comes after all queued microtasks, so the refresh loop has reached its next wait by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const lookups: number[] = [];
  const held: Deferred<GovernorateContext | null>[] = [];
  const found: string[] = [];
  let alive = true;
  const refresh = new GovernorateRefresh(
    {
      ensureForLocation: (latitude) => {
        lookups.push(latitude);
        const d = new Deferred<GovernorateContext | null>();
        held.push(d);
        return d.promise;
      },
    },
    (name) => found.push(name),
    () => alive,
  );
  const context = (name: string) => new GovernorateContext(name, 0, 0, new Date(0));
  return { refresh, lookups, held, found, context, end: () => (alive = false) };
}

describe('the governorate refresh', () => {
  it('looks up one point at a time; fixes meanwhile fold into the newest', async () => {
    const s = setup();
    s.refresh.refresh(at(1));
    s.refresh.refresh(at(2));
    s.refresh.refresh(at(3));
    // Points 2 and 3 arrive during the lookup for 1; 3 overwrites 2, so 2 is never looked up.
    expect(s.lookups).toEqual([1]);
    s.held[0].resolve(s.context('بغداد'));
    await settle();
    expect(s.lookups).toEqual([1, 3]);
    s.held[1].resolve(s.context('بابل'));
    await settle();
    expect(s.found).toEqual(['بغداد', 'بابل']);
    // The loop has ended and cleared its busy flag, so this lookup starts at once.
    s.refresh.refresh(at(4));
    expect(s.lookups).toEqual([1, 3, 4]);
  });

  it('goes on after a failed lookup and reports nothing for an empty answer', async () => {
    const s = setup();
    s.refresh.refresh(at(1));
    s.refresh.refresh(at(2));
    // The failure is caught inside the loop, so the waiting point 2 still gets its turn.
    s.held[0].reject(new Error('offline'));
    await settle();
    s.held[1].resolve(null);
    await settle();
    expect(s.lookups).toEqual([1, 2]);
    expect(s.found).toEqual([]);
  });

  it('after the screen went, reports nothing and looks nothing more up', async () => {
    const s = setup();
    s.refresh.refresh(at(1));
    s.refresh.refresh(at(2));
    s.end();
    s.held[0].resolve(s.context('بغداد'));
    await settle();
    expect(s.lookups).toEqual([1]);
    expect(s.found).toEqual([]);
  });
});
