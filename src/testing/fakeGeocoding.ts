// Fakes for the geocoding layer: a fetch that plays the public geocoder by path,
// and a facade whose answers a test scripts or holds and releases by hand.

import type { FetchLike } from '../core/network/apiClient';
import {
  AppFormattedAddress,
  type AppGeocodingPlace,
} from '../services/geocoding/appGeocodingService';
import type { Location } from '../data/models/rideModel';
import { Deferred } from './rideTestKit';

export interface FakeFetchCall {
  url: URL;
  headers: Record<string, string>;
}

/** An answer with any status and any body text; routes give other values as JSON with 200. */
export class RawAnswer {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

/**
 * A fetch for the geocoder: routes by path ("/reverse", "/search"), records
 * every request's parsed URL and headers, answers JSON with status 200 unless
 * the route gives a raw answer.
 */
export class FakeGeocoderFetch {
  readonly calls: FakeFetchCall[] = [];
  private readonly routes = new Map<string, (url: URL) => unknown>();

  on(path: string, route: (url: URL) => unknown): this {
    this.routes.set(path, route);
    return this;
  }

  callsTo(path: string): FakeFetchCall[] {
    return this.calls.filter((c) => c.url.pathname === path);
  }

  readonly fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    this.calls.push({ url, headers: { ...(init?.headers as Record<string, string>) } });
    const route = this.routes.get(url.pathname);
    if (!route) throw new TypeError(`no route for ${url.pathname}`);
    const answer = await route(url);
    const raw = answer instanceof RawAnswer ? answer : new RawAnswer(200, JSON.stringify(answer));
    const bytes = new TextEncoder().encode(raw.text);
    return {
      status: raw.status,
      headers: {
        get: (name: string) =>
          name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
      },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as globalThis.Response;
  };
}

type SearchCall = { query: string; governorate: string | null | undefined };
type ReverseCall = {
  latitude: number;
  longitude: number;
  hiddenGovernorate: string | null | undefined;
};

/**
 * The facade as a screen sees it. Each operation answers with its handler; after
 * `hold(op)` every call waits on a fresh Deferred the test resolves or rejects.
 */
export class FakeAppGeocoding {
  readonly searches: SearchCall[] = [];
  readonly reverses: ReverseCall[] = [];
  readonly resolves: AppGeocodingPlace[] = [];

  searchAnswer: (call: SearchCall) => Promise<AppGeocodingPlace[]> = async () => [];
  reverseAnswer: (call: ReverseCall) => Promise<AppFormattedAddress | null> = async () =>
    new AppFormattedAddress({ address: 'موقع', governorate: null });
  resolveAnswer: (place: AppGeocodingPlace) => Promise<Location | null> = async (place) =>
    place.hasPoint ? place.toLocation() : null;

  holdSearches(): Deferred<AppGeocodingPlace[]>[] {
    const held: Deferred<AppGeocodingPlace[]>[] = [];
    this.searchAnswer = () => {
      const d = new Deferred<AppGeocodingPlace[]>();
      held.push(d);
      return d.promise;
    };
    return held;
  }

  holdReverses(): Deferred<AppFormattedAddress | null>[] {
    const held: Deferred<AppFormattedAddress | null>[] = [];
    this.reverseAnswer = () => {
      const d = new Deferred<AppFormattedAddress | null>();
      held.push(d);
      return d.promise;
    };
    return held;
  }

  search(query: string, governorate?: string | null): Promise<AppGeocodingPlace[]> {
    const call = { query, governorate };
    this.searches.push(call);
    return this.searchAnswer(call);
  }

  reverseGeocode(
    latitude: number,
    longitude: number,
    hiddenGovernorate?: string | null,
  ): Promise<AppFormattedAddress | null> {
    const call = { latitude, longitude, hiddenGovernorate };
    this.reverses.push(call);
    return this.reverseAnswer(call);
  }

  resolvePlace(place: AppGeocodingPlace): Promise<Location | null> {
    this.resolves.push(place);
    return this.resolveAnswer(place);
  }
}
