// Places of the demo city for the geocoders: what lies at a point (snapped to
// the nearest street), what matches a search text, and the address parts of
// each, from the same streets, districts and landmarks that tiles and routes use.

import { haversineMetres, insidePolygon, type LatLng } from '../rides/geo';
import {
  CITY,
  CITY_BOUNDS,
  COUNTRY,
  DISTRICTS,
  GOVERNORATE,
  POIS,
  SIDES,
  type Coord,
  type DistrictSpec,
  type PoiSpec,
} from './data';
import { cityNetwork, project, toXY, type Box, type Street } from './network';

export type Lang = 'ar' | 'en';

/** How much of the address a place stands for, finest first. */
export const LEVELS = [
  'poi',
  'road',
  'neighbourhood',
  'suburb',
  'city',
  'state',
  'country',
] as const;
export type Level = (typeof LEVELS)[number];

export interface Place {
  /** Numeric id, as Nominatim gives one. */
  placeId: number;
  /** Text id of the backend's place endpoints. */
  key: string;
  /**
   * Decides which address parts addressOf gives: those at this level and coarser ones.
   */
  level: Level;
  osmType: 'node' | 'way' | 'relation';
  category: string;
  type: string;
  /**
   * Fixed per level, from 4 for the country to 30 for a landmark. Search ordering uses importance
   * instead.
   */
  rank: number;
  importance: number;
  nameAr: string;
  nameEn: string | null;
  lat: number;
  lng: number;
  box: Box;
  district: DistrictSpec | null;
  /** Inside the demo city (its city name applies). */
  inCity: boolean;
  /**
   * For a landmark this is the nearest street within 300 m, or null if there is none.
   */
  street: Street | null;
  poi: PoiSpec | null;
  /**
   * Filled only by reverseLookup, at the finest zoom and on streets that carry numbers.
   */
  houseNumber: string | null;
}

/** The wider area the operator serves; points here but outside the city are "Baghdad". */
const GOVERNORATE_BOUNDS: Box = { south: 33.12, north: 33.52, west: 44.15, east: 44.62 };

/**
 * Points exactly on the border count as inside. A Place can be passed directly, as it has lat and
 * lng.
 */
const inBox = (p: LatLng, b: Box): boolean =>
  p.lat >= b.south && p.lat <= b.north && p.lng >= b.west && p.lng <= b.east;

/**
 * metres is the distance from the centre to each side, so 60 gives a box 120 m across. The
 * longitude step is divided by the cosine of the latitude to stay equally wide on the ground.
 */
const boxAround = (p: LatLng, metres: number): Box => {
  const dLat = metres / 110_574;
  const dLng = metres / (111_320 * Math.cos((p.lat * Math.PI) / 180));
  return { south: p.lat - dLat, north: p.lat + dLat, west: p.lng - dLng, east: p.lng + dLng };
};

const polygonOf = (d: DistrictSpec): LatLng[] => d.polygon.map(([lat, lng]) => ({ lat, lng }));

function boxOf(points: readonly LatLng[]): Box {
  return {
    south: Math.min(...points.map((p) => p.lat)),
    north: Math.max(...points.map((p) => p.lat)),
    west: Math.min(...points.map((p) => p.lng)),
    east: Math.max(...points.map((p) => p.lng)),
  };
}

/**
 * Plain average of the corners, not the centre of area, so closely spaced corners pull it towards
 * them.
 */
function centroid(polygon: readonly Coord[]): LatLng {
  const lat = polygon.reduce((s, p) => s + p[0], 0) / polygon.length;
  const lng = polygon.reduce((s, p) => s + p[1], 0) / polygon.length;
  return { lat, lng };
}

/** The district around a point; on the river banks between districts, the nearest within 400 m. */
export function districtAt(point: LatLng): DistrictSpec | null {
  // Where districts overlap, the one listed first wins.
  const inside = DISTRICTS.find((d) => insidePolygon(point, polygonOf(d)));
  if (inside) return inside;
  // The distance to an outline is measured on the metre plane, because degrees of latitude and
  // longitude differ in length.
  const p = toXY(point.lat, point.lng);
  let best: { d: DistrictSpec; metres: number } | null = null;
  for (const d of DISTRICTS) {
    const poly = d.polygon.map((c) => toXY(c[0], c[1]));
    // j trails i and starts at the last corner, so the side that closes the outline is measured
    // too.
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const metres = project(p, poly[j], poly[i]).d;
      if (metres <= 400 && (!best || metres < best.metres)) best = { d, metres };
    }
  }
  return best?.d ?? null;
}

/**
 * Keyed by place level and, for roads, by street kind, which roadPlace looks up directly. A new
 * StreetKind needs an entry here.
 */
const IMPORTANCE = {
  country: 0.8,
  city: 0.75,
  state: 0.7,
  suburb: 0.55,
  neighbourhood: 0.5,
  poi: 0.45,
  motorway: 0.35,
  primary: 0.35,
  secondary: 0.3,
  residential: 0.15,
} as const;

const cityBox: Box = { ...CITY_BOUNDS };
const CITY_CENTRE = { lat: 33.3152, lng: 44.3661 };

/**
 * Also the base that the state, side and district places spread and then override. A field changed
 * here reaches each of them that does not set its own.
 */
function cityPlace(): Place {
  return {
    placeId: 500_000,
    key: 'city-baghdad',
    level: 'city',
    osmType: 'relation',
    category: 'place',
    type: 'city',
    rank: 16,
    importance: IMPORTANCE.city,
    nameAr: CITY.ar,
    nameEn: CITY.en,
    ...CITY_CENTRE,
    box: cityBox,
    district: null,
    inCity: true,
    street: null,
    poi: null,
    houseNumber: null,
  };
}

/**
 * Keeps the city's centre as its point. With inCity false, its address names no city.
 */
function statePlace(): Place {
  return {
    ...cityPlace(),
    placeId: 500_001,
    key: 'state-baghdad',
    level: 'state',
    type: 'state',
    category: 'boundary',
    rank: 8,
    importance: IMPORTANCE.state,
    nameAr: GOVERNORATE.ar,
    nameEn: GOVERNORATE.en,
    box: GOVERNORATE_BOUNDS,
    inCity: false,
  };
}

/**
 * Built on the state, so it keeps the boundary category, the Baghdad centre point and inCity
 * false.
 */
function countryPlace(): Place {
  return {
    ...statePlace(),
    placeId: 500_002,
    key: 'country-iq',
    level: 'country',
    type: 'country',
    rank: 4,
    importance: IMPORTANCE.country,
    nameAr: COUNTRY.ar,
    nameEn: COUNTRY.en,
    box: { south: 29.06, north: 37.38, west: 38.79, east: 48.61 },
  };
}

/**
 * Needs at least one district on the side, since the box, the centre and the district all come
 * from that list. The first district only supplies side and state names: at suburb level addressOf
 * leaves its own name and postcode out.
 */
function sidePlace(side: DistrictSpec['side']): Place {
  const districts = DISTRICTS.filter((d) => d.side === side);
  const points = districts.flatMap(polygonOf);
  const box = boxOf(points);
  return {
    ...cityPlace(),
    placeId: 400_000 + (side === 'karkh' ? 1 : 2),
    key: `side-${side}`,
    level: 'suburb',
    type: 'suburb',
    rank: 18,
    importance: IMPORTANCE.suburb,
    nameAr: SIDES[side].ar,
    nameEn: SIDES[side].en,
    lat: (box.south + box.north) / 2,
    lng: (box.west + box.east) / 2,
    box,
    district: districts[0],
  };
}

/**
 * d must be the very object from DISTRICTS, because indexOf compares by identity and a copy would
 * give the id 199,999.
 */
function districtPlace(d: DistrictSpec): Place {
  return {
    ...cityPlace(),
    placeId: 200_000 + DISTRICTS.indexOf(d),
    key: `district-${d.id}`,
    level: 'neighbourhood',
    type: 'neighbourhood',
    rank: 20,
    importance: IMPORTANCE.neighbourhood,
    nameAr: d.nameAr,
    nameEn: d.nameEn,
    ...centroid(d.polygon),
    box: boxOf(polygonOf(d)),
    district: d,
  };
}

/**
 * The index is both the numeric id and the key, so reordering POIS changes what stored keys refer
 * to.
 */
function poiPlace(index: number): Place {
  const poi = POIS[index];
  const at = { lat: poi.at[0], lng: poi.at[1] };
  const snap = cityNetwork().nearestEdge(at, () => true, 300);
  // A landmark may lie outside the city box. It then gets no district and no city name in its
  // address.
  const inCity = inBox(at, cityBox);
  return {
    placeId: 300_000 + index,
    key: `poi-${index}`,
    level: 'poi',
    osmType: 'node',
    category: poi.category,
    type: poi.type,
    rank: 30,
    importance: IMPORTANCE.poi,
    nameAr: poi.nameAr,
    nameEn: poi.nameEn,
    ...at,
    box: boxAround(at, 60),
    district: inCity ? districtAt(at) : null,
    inCity,
    street: snap?.edge.street ?? null,
    poi,
    houseNumber: null,
  };
}

/** A point along a street: its middle unless given. */
function roadPlace(street: Street, at?: LatLng, houseNumber: string | null = null): Place {
  const net = cityNetwork();
  const points = street.nodes.map((n) => net.nodes[n]);
  let point = at;
  if (!point) {
    let walked = 0;
    for (let i = 1; i < points.length && !point; i++) {
      const length = haversineMetres(points[i - 1], points[i]);
      // Finds the edge on which half the length is reached. With edges of 100 m and 300 m the half
      // is 200, so the second edge is used at t = (200 - 100) / 300, a third of the way along.
      if (walked + length >= street.metres / 2) {
        const t = length === 0 ? 0 : (street.metres / 2 - walked) / length;
        point = {
          lat: points[i - 1].lat + (points[i].lat - points[i - 1].lat) * t,
          lng: points[i - 1].lng + (points[i].lng - points[i - 1].lng) * t,
        };
      }
      walked += length;
    }
    // Covers a street of a single node, where the loop has no edge to walk.
    point ??= points[0];
  }
  return {
    placeId: 100_000 + street.id,
    key: `street-${street.id}`,
    level: 'road',
    osmType: 'way',
    category: 'highway',
    type: street.kind,
    rank: 26,
    importance: IMPORTANCE[street.kind],
    nameAr: street.nameAr,
    nameEn: street.nameEn,
    lat: point.lat,
    lng: point.lng,
    box: boxOf(points),
    district: street.district ?? districtAt(point),
    inCity: true,
    street,
    poi: null,
    houseNumber,
  };
}

/** Which level a Nominatim zoom asks for. */
export function levelForZoom(zoom: number): Level {
  // Tested from the finest down, so each zoom takes the first limit it reaches: 16 and 17 both
  // mean road, 12 and 13 both mean suburb.
  if (zoom >= 18) return 'poi';
  if (zoom >= 16) return 'road';
  if (zoom >= 14) return 'neighbourhood';
  if (zoom >= 12) return 'suburb';
  if (zoom >= 8) return 'city';
  if (zoom >= 5) return 'state';
  return 'country';
}

const POI_REACH_M = 40;
const STREET_REACH_M = 600;

/**
 * What lies at a point, as fine as `zoom` asks: a landmark within a few
 * metres, else the nearest street (only major ones at zoom 16), else the
 * district, side of the river, city or governorate. Null far from Baghdad.
 */
export function reverseLookup(point: LatLng, zoom: number): Place | null {
  const wanted = levelForZoom(zoom);
  // True when the wanted level is the given one or finer. For suburb, index 3 in LEVELS, road (1)
  // fails while suburb (3) and city (4) pass.
  const finer = (level: Level) => LEVELS.indexOf(wanted) <= LEVELS.indexOf(level);
  if (wanted === 'poi') {
    // Landmarks are tried before the city box is checked, so one outside the city can still be
    // found.
    let best: { i: number; metres: number } | null = null;
    POIS.forEach((poi, i) => {
      const metres = haversineMetres(point, { lat: poi.at[0], lng: poi.at[1] });
      if (metres <= POI_REACH_M && (!best || metres < best.metres)) best = { i, metres };
    });
    // The cast is needed because TypeScript does not track the assignment made inside the forEach
    // callback and still takes best to be null.
    if (best) return poiPlace((best as { i: number }).i);
  }
  if (inBox(point, cityBox)) {
    if (finer('road')) {
      // Zoom 16 skips residential streets, and from 17 on they count too. A coarser zoom does not
      // reach this branch.
      const majorOnly = zoom < 17;
      const snap = cityNetwork().nearestEdge(
        point,
        (e) => !majorOnly || e.street.kind !== 'residential',
        STREET_REACH_M,
      );
      if (snap) {
        const street = snap.edge.street;
        let house: string | null = null;
        if (wanted === 'poi' && street.houseNumbers) {
          // Numbers along the street, odd on one side and even on the other.
          const net = cityNetwork();
          const start = net.nodes[street.nodes[0]];
          // Measured in a straight line from the street's first node. Only side streets carry
          // house numbers, and those are drawn as one straight piece.
          const along = haversineMetres(start, snap.point);
          const a = toXY(net.nodes[snap.edge.a].lat, net.nodes[snap.edge.a].lng);
          const b = toXY(net.nodes[snap.edge.b].lat, net.nodes[snap.edge.b].lng);
          const p = toXY(point.lat, point.lng);
          // The cross product is positive when the point lies left of the direction from a to b,
          // which follows the street's node order. The numbering side therefore stays the same
          // from edge to edge.
          const left = (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x) > 0;
          // Each 15 m takes one odd and one even number: 47 m along is step 3, giving 7 on the
          // left and 8 on the right. Numbers start at 1 and 2.
          house = String(2 * Math.floor(along / 15) + (left ? 1 : 2));
        }
        const place = roadPlace(street, snap.point, house);
        // The district around the point asked for wins over the one the street was generated for,
        // which matters near a border.
        return { ...place, district: districtAt(point) ?? place.district };
      }
    }
    // Reached when a coarser level is wanted or no street lies within reach.
    const district = districtAt(point);
    if (district && finer('neighbourhood')) return districtPlace(district);
    if (district && finer('suburb')) return sidePlace(district.side);
  }
  // Outside the city box but within the governorate, a zoom of 8 or more still answers with the
  // city place.
  if (!inBox(point, GOVERNORATE_BOUNDS)) return null;
  if (finer('city')) return cityPlace();
  return finer('state') ? statePlace() : countryPlace();
}

/** The address parts of a place, in Nominatim's order of keys. */
export function addressOf(place: Place, lang: Lang): [string, string][] {
  // Falls back to the Arabic name when there is no English one, as with generated streets.
  const pick = (ar: string, en: string | null) => (lang === 'en' && en ? en : ar);
  // Compares with the place's own level, so a district gives no road and a side gives no
  // neighbourhood.
  const finer = (level: Level) => LEVELS.indexOf(place.level) <= LEVELS.indexOf(level);
  const parts: [string, string][] = [];
  // The key is the landmark's category, except that the general category place gives way to the
  // more telling type.
  if (place.poi)
    parts.push([
      place.category === 'place' ? place.type : place.category,
      pick(place.nameAr, place.nameEn),
    ]);
  if (place.houseNumber) parts.push(['house_number', place.houseNumber]);
  if (place.street && finer('road'))
    parts.push(['road', pick(place.street.nameAr, place.street.nameEn)]);
  const d = place.district;
  if (d && finer('neighbourhood')) parts.push(['neighbourhood', pick(d.nameAr, d.nameEn)]);
  if (d && finer('suburb')) parts.push(['suburb', pick(SIDES[d.side].ar, SIDES[d.side].en)]);
  if ((place.inCity || place.level === 'city') && finer('city'))
    parts.push(['city', pick(CITY.ar, CITY.en)]);
  if (finer('state')) {
    // In Arabic a district may bring its own state name, with the governorate's as fallback.
    // English uses the governorate's name throughout.
    parts.push(['state', lang === 'en' ? GOVERNORATE.en : (d?.state ?? GOVERNORATE.ar)]);
    parts.push(['ISO3166-2-lvl4', 'IQ-BG']);
  }
  if (d && finer('neighbourhood')) parts.push(['postcode', d.postcode]);
  parts.push(['country', pick(COUNTRY.ar, COUNTRY.en)]);
  parts.push(['country_code', COUNTRY.code]);
  return parts;
}

// Search ----------------------------------------------------------------------

/** A word as search compares it: no marks, one form of alef, ya and ta marbuta, no article. */
export function searchKey(word: string): string {
  // Marks go first and letter forms are unified next, so the article test below sees plain
  // letters. "الكرّادة" becomes "كراده", the same key as "كرادة".
  let w = word
    .replace(/[\u0610-\u061A\u064B-\u065F\u0670\u0640\u200e\u200f]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .toLowerCase();
  // Words of three letters or fewer keep their first two letters, as hardly anything would be left
  // of them.
  if (w.startsWith('ال') && w.length > 3) w = w.slice(2);
  return w;
}

/**
 * Plus and hyphen do not split words, so a plus code or a name like R120-15 stays one word.
 * Queries and stored names must both pass through here to be comparable.
 */
export const searchWords = (text: string): string[] =>
  text
    .split(/[^\p{L}\p{M}\p{N}+-]+/u)
    .filter((w) => w !== '')
    .map(searchKey);

interface Candidate {
  place: Place;
  nameWords: string[];
  contextWords: string[];
}

/**
 * Built on the first search and kept for the life of the process, so later changes to the data are
 * not picked up.
 */
let candidates: Candidate[] | null = null;

function allCandidates(): Candidate[] {
  if (candidates) return candidates;
  const places: Place[] = [
    countryPlace(),
    statePlace(),
    cityPlace(),
    sidePlace('karkh'),
    sidePlace('rusafa'),
    ...DISTRICTS.map(districtPlace),
    ...POIS.map((_, i) => poiPlace(i)),
    ...cityNetwork().streets.map((s) => roadPlace(s)),
  ];
  candidates = places.map((place) => {
    // Address words are taken in both languages, so one query may mix them, such as an Arabic
    // street with an English district.
    const address = [...addressOf(place, 'ar'), ...addressOf(place, 'en')]
      .filter(([k]) => k !== 'country_code' && k !== 'ISO3166-2-lvl4' && k !== 'postcode')
      .map(([, v]) => v);
    return {
      place,
      nameWords: searchWords(`${place.nameAr} ${place.nameEn ?? ''}`),
      contextWords: searchWords(address.join(' ')),
    };
  });
  return candidates;
}

export interface SearchOptions {
  limit: number;
  /** Places inside rank higher; with `bounded`, only they are found. */
  viewbox?: Box;
  bounded?: boolean;
  /** Nearer places rank higher. */
  near?: LatLng;
}

/** Places whose name and address hold every word of the text (a word may be typed in part). */
export function searchPlaces(text: string, options: SearchOptions): Place[] {
  const tokens = searchWords(text);
  // A text without letters or digits, such as a lone comma, finds nothing instead of matching
  // everything.
  if (tokens.length === 0) return [];
  const scored: { place: Place; score: number }[] = [];
  for (const c of allCandidates()) {
    // bounded has no effect unless a viewbox is given as well.
    if (options.bounded && options.viewbox && !inBox(c.place, options.viewbox)) continue;
    let score = 0;
    let all = true;
    for (const t of tokens) {
      // A full name word earns 3, the start of a name word 2 and the start of an address word 1.
      // One word that matches nowhere rules the place out.
      if (c.nameWords.includes(t)) score += 3;
      else if (c.nameWords.some((w) => w.startsWith(t))) score += 2;
      else if (c.contextWords.some((w) => w.startsWith(t))) score += 1;
      else {
        all = false;
        break;
      }
    }
    if (!all) continue;
    // A name the text covers more of ranks higher: "الكرادة" before "كرادة مريم".
    const named = tokens.filter((t) => c.nameWords.some((w) => w.startsWith(t))).length;
    // One typed word that covers a two-word name adds 0.5, against 0.25 for a four-word name.
    // Arabic and English name words are counted together.
    score += named / Math.max(1, c.nameWords.length) + c.place.importance;
    if (options.viewbox && inBox(c.place, options.viewbox)) score += 0.5;
    // Distance costs 0.05 per kilometre up to 0.5 at 10 km, so 4 km costs 0.2. It mostly sorts
    // places with similar matches.
    if (options.near) score -= Math.min(0.5, haversineMetres(options.near, c.place) / 20_000);
    scored.push({ place: c.place, score });
  }
  // Equal scores fall back to the numeric id, which keeps the order the same from one search to
  // the next.
  scored.sort((a, b) => b.score - a.score || a.place.placeId - b.place.placeId);
  return scored.slice(0, options.limit).map((s) => s.place);
}

/** A place by the text id the backend's endpoints hand out. */
export function placeByKey(key: string): Place | null {
  // Only the first hyphen separates the kind, and the rest is joined again so an id may contain
  // hyphens itself.
  const [kind, ...rest] = key.split('-');
  const id = rest.join('-');
  switch (kind) {
    case 'street': {
      // Compared as text, so "street-07" does not find street 7.
      const street = cityNetwork().streets.find((s) => String(s.id) === id);
      return street ? roadPlace(street) : null;
    }
    case 'district': {
      const d = DISTRICTS.find((x) => x.id === id);
      return d ? districtPlace(d) : null;
    }
    case 'poi': {
      // The digits test matters because Number('') is 0, so the bare key "poi-" would otherwise
      // return the first landmark.
      const i = /^\d+$/.test(id) ? Number(id) : -1;
      return i >= 0 && i < POIS.length ? poiPlace(i) : null;
    }
    case 'side':
      return id === 'karkh' || id === 'rusafa' ? sidePlace(id) : null;
    default:
      // These three have fixed keys, so the whole key is compared. An unknown kind ends here as
      // well and gives null.
      return [cityPlace(), statePlace(), countryPlace()].find((p) => p.key === key) ?? null;
  }
}
