/*
 * Serves reverse geocoding, autocomplete and place details to signed-in customers from the demo
 * city's places. Every answer builds its texts from the same ordered list of address parts, so a
 * prediction's description and the later formatted address agree. A place's key links the
 * endpoints: the first two hand it out as placeId, and the details endpoint takes it back.
 */
import { authed } from '../auth';
import type { RouteModule } from '../context';
import { fail, ok, type Req } from '../http';
import { CITY, COUNTRY, GOVERNORATE } from '../city/data';
import { placeByKey, reverseLookup, searchPlaces, type Place } from '../city/places';

// The backend's geocoding proxy: reverse geocoding, place autocomplete and
// place details, in the shape of a maps-platform proxy, from the demo city.

const SEPARATOR = '، ';
const AUTOCOMPLETE_LIMIT = 8;

/** Address parts the way the proxy writes them: the place, its street, district, city, country. */
function partsOf(place: Place): string[] {
  // The order runs from specific to general, and callers rely on it: the first part is the main
  // text and the first two form the short address. A landmark can give name, street, district,
  // city and country.
  const parts = [place.nameAr];
  if (place.poi && place.street) parts.push(place.street.nameAr);
  if (place.district && (place.level === 'poi' || place.level === 'road')) {
    parts.push(place.district.nameAr);
  }
  if (place.inCity && place.level !== 'city') parts.push(CITY.ar);
  if (place.level !== 'country') parts.push(COUNTRY.ar);
  // Drops a part that repeats the one just before it, so a name shared by neighbouring levels
  // appears once: A, A, B becomes A, B. Repeats further apart stay.
  return parts.filter((p, i) => p !== parts[i - 1]);
}

/**
 * The governorate uses the district's own spelling where there is one and the general name
 * otherwise. It is null for a result as wide as the country, which lies in no single governorate.
 */
function addressJson(place: Place) {
  const parts = partsOf(place);
  return {
    placeId: place.key,
    formattedAddress: parts.join(SEPARATOR),
    shortAddress: parts.slice(0, 2).join(SEPARATOR),
    governorate: place.level === 'country' ? null : (place.district?.state ?? GOVERNORATE.ar),
  };
}

/** Landmarks come without a point (the app asks for their details); streets and areas with one. */
function predictionJson(place: Place) {
  const parts = partsOf(place);
  const json: Record<string, unknown> = {
    placeId: place.key,
    description: parts.join(SEPARATOR),
    mainText: parts[0],
    secondaryText: parts.slice(1).join(SEPARATOR),
  };
  if (!place.poi) {
    json.lat = place.lat;
    json.lng = place.lng;
  }
  return json;
}

function coordinates(req: Req): { lat: number; lng: number } | null {
  // Falling back to NaN makes a missing parameter fail the check below, whereas Number(null) would
  // be 0 and pass as a real coordinate.
  const lat = Number(req.query.get('lat') ?? NaN);
  const lng = Number(req.query.get('lng') ?? NaN);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

export const locationRoutes: RouteModule = (router, ctx) => {
  router.get(
    '/customer/location/reverse-geocode',
    authed(ctx, (req) => {
      const point = coordinates(req);
      if (!point) return fail(400, 'إحداثيات غير صالحة');
      const place = reverseLookup(point, 18);
      // A valid point with no place near it is still a success, with null as its data. Only
      // unusable coordinates give 400.
      return ok(place ? addressJson(place) : null);
    }),
  );

  router.get(
    '/customer/location/places/autocomplete',
    authed(ctx, (req) => {
      const query = (req.query.get('query') ?? '').trim();
      if (query.length < 2) return ok([]);
      // The position is optional here, so missing or invalid coordinates just mean a search
      // without one, unlike in reverse geocoding, where they are an error.
      const near = coordinates(req) ?? undefined;
      const places = searchPlaces(query, { limit: AUTOCOMPLETE_LIMIT, near });
      return ok(places.map(predictionJson));
    }),
  );

  router.get(
    '/customer/location/places/:placeId',
    authed(ctx, (req) => {
      const place = placeByKey(req.params.placeId);
      if (!place) return fail(404, 'المكان غير موجود');
      return ok({ ...addressJson(place), name: place.nameAr, lat: place.lat, lng: place.lng });
    }),
  );
};
