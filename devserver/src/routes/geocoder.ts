/*
 * Turns reverse and forward geocoding requests into lookups in the demo city and formats the
 * places found as Nominatim-style JSON. Both handlers settle the format first, then read their
 * other parameters and query the city, and pass each place found to one shared formatter. Parsing
 * helpers return a fallback, null or a finished error reply instead of throwing, and the handlers
 * decide what that means. Nothing is kept between requests here.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { RouteModule } from '../context';
import type { Reply, Req } from '../http';
import type { Box } from '../city/network';
import { addressOf, reverseLookup, searchPlaces, type Lang, type Place } from '../city/places';

// "/reverse" and "/search" at the server's root, answering like the public
// Nominatim service (json and jsonv2) from the demo city.

const LICENCE = 'Demo city data of devserver, for development and tests only';

type Format = 'json' | 'jsonv2';

const nominatimError = (status: number, message: string): Reply => ({
  status,
  body: { error: { code: status, message } },
});

/**
 * Returns either the format or a finished 400 reply, and callers tell them apart by checking for a
 * string. A missing parameter means jsonv2, and case and outer spaces are ignored, so " JSON "
 * gives json.
 */
function formatOf(req: Req): Format | Reply {
  const format = (req.query.get('format') ?? 'jsonv2').trim().toLowerCase();
  if (format === 'json' || format === 'jsonv2') return format;
  return nominatimError(400, "Parameter 'format': devserver answers json and jsonv2 only.");
}

/** The first language of "accept-language" (parameter, else header) that the city has names in. */
function languageOf(query: URLSearchParams, headers: IncomingHttpHeaders): Lang {
  const header = headers['accept-language'];
  // A parameter that is present wins over the header even when it is empty, in which case the loop
  // matches nothing and Arabic is used.
  const wanted = query.get('accept-language') ?? (typeof header === 'string' ? header : '');
  // Tags are tried in the order written and their q weights are dropped. With "fr, en-US;q=0.8,
  // ar" the first is skipped and the second is cut down to en, which is returned.
  for (const tag of wanted.split(',')) {
    const code = tag.split(';')[0].trim().toLowerCase().split('-')[0];
    if (code === 'ar' || code === 'en') return code;
  }
  return 'ar';
}

/** "1"/"0" flags as Nominatim reads them; anything else keeps the default. */
function flag(query: URLSearchParams, name: string, fallback: boolean): boolean {
  const value = query.get(name);
  if (value === '1' || value === 'true') return true;
  if (value === '0' || value === 'false') return false;
  return fallback;
}

const fixed = (n: number): string => n.toFixed(7);

function placeJson(place: Place, format: Format, lang: Lang, withAddress: boolean) {
  const address = addressOf(place, lang);
  // A place without an English name keeps its Arabic one, so an English answer can still carry an
  // Arabic name.
  const name = lang === 'en' && place.nameEn ? place.nameEn : place.nameAr;
  const display = address
    .filter(([key]) => key !== 'country_code' && key !== 'ISO3166-2-lvl4')
    .map(([, value]) => value);
  const json: Record<string, unknown> = {
    place_id: place.placeId,
    licence: LICENCE,
    osm_type: place.osmType,
    osm_id: 9_000_000 + place.placeId,
    lat: fixed(place.lat),
    lon: fixed(place.lng),
  };
  // The two formats differ in these fields: jsonv2 says category and adds place_rank, while json
  // calls the same value class.
  if (format === 'jsonv2') {
    json.category = place.category;
    json.type = place.type;
    json.place_rank = place.rank;
  } else {
    json.class = place.category;
    json.type = place.type;
  }
  json.importance = place.importance;
  // The address starts with its most specific part, so its first key gives the level. A house
  // number is reported as road, and an empty address falls back to the place's type.
  json.addresstype = address[0]?.[0] === 'house_number' ? 'road' : (address[0]?.[0] ?? place.type);
  json.name = name;
  json.display_name = display.join(', ');
  if (withAddress) json.address = Object.fromEntries(address);
  // The order is south, north, west, east, which differs from the order used in a viewbox.
  json.boundingbox = [place.box.south, place.box.north, place.box.west, place.box.east].map(fixed);
  return json;
}

function coordinate(value: string | null, limit: number): number | null {
  // Number('') is 0, so without this test a blank parameter would pass as a valid coordinate.
  if (value === null || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * Accepts any two opposite corners as x,y pairs and sorts them. "44.435,33.298,44.409,33.316"
 * gives west 44.409, east 44.435, south 33.298 and north 33.316. A missing value, a wrong count or
 * a non-number gives undefined, so the search runs without a box.
 */
function viewboxOf(value: string | null): Box | undefined {
  const parts = (value ?? '').split(',').map((p) => Number(p));
  if (parts.length !== 4 || !parts.every(Number.isFinite)) return undefined;
  const [x1, y1, x2, y2] = parts;
  return {
    west: Math.min(x1, x2),
    east: Math.max(x1, x2),
    south: Math.min(y1, y2),
    north: Math.max(y1, y2),
  };
}

export const geocoderRoutes: RouteModule = (router) => {
  const reverse = (req: Req): Reply => {
    const format = formatOf(req);
    if (typeof format !== 'string') return format;
    const lat = coordinate(req.query.get('lat'), 90);
    const lng = coordinate(req.query.get('lon'), 180);
    if (lat === null || lng === null) {
      return nominatimError(400, 'Need coordinates or OSM object to lookup.');
    }
    const zoomText = req.query.get('zoom');
    // Fractions are cut off, so 16.9 counts as 16. Text that isn't a number becomes NaN and is
    // replaced by 18 on the next line.
    const zoom = zoomText === null ? 18 : Math.trunc(Number(zoomText));
    const place = reverseLookup({ lat, lng }, Number.isFinite(zoom) ? zoom : 18);
    if (!place) return { status: 200, body: { error: 'Unable to geocode' } };
    const lang = languageOf(req.query, req.headers);
    return {
      status: 200,
      body: placeJson(place, format, lang, flag(req.query, 'addressdetails', true)),
    };
  };

  const search = (req: Req): Reply => {
    const format = formatOf(req);
    if (typeof format !== 'string') return format;
    const codes = (req.query.get('countrycodes') ?? '')
      .split(',')
      .map((c) => c.trim().toLowerCase())
      .filter((c) => c !== '');
    // An empty list means no restriction. Otherwise iq must be in it, because the city has no
    // places elsewhere: "de,iq" goes on to the search and "de,fr" ends here.
    if (codes.length > 0 && !codes.includes('iq')) return { status: 200, body: [] };
    const limitText = Number(req.query.get('limit') ?? 10);
    // 3 stays 3 and 100 is cut to 40, while 0, -1, 2.5 and text fall back to 10.
    const limit = Number.isInteger(limitText) && limitText > 0 ? Math.min(limitText, 40) : 10;
    const places = searchPlaces(req.query.get('q') ?? '', {
      limit,
      viewbox: viewboxOf(req.query.get('viewbox')),
      bounded: flag(req.query, 'bounded', false),
    });
    const lang = languageOf(req.query, req.headers);
    // Off by default here, whereas the reverse handler includes the address unless told not to.
    const withAddress = flag(req.query, 'addressdetails', false);
    return { status: 200, body: places.map((p) => placeJson(p, format, lang, withAddress)) };
  };

  for (const path of ['/reverse', '/reverse.php']) router.get(path, reverse);
  for (const path of ['/search', '/search.php']) router.get(path, search);
};
