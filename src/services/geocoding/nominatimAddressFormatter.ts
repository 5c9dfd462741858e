// Turns a geocoder's long display name and address components into short Arabic
// texts: noise parts (postcodes, plus codes, unnamed roads) go, words that already
// appeared in an earlier part go, and parts left with only administrative words go.
// Pure functions, no state; free of React Native so benchmarks can run it.

import { frozenRecordClass } from '../../data/models/recordClass';

export const UNKNOWN_LOCATION_TEXT = 'موقع غير معروف';

const PART_SEPARATOR = '، ';

export interface NominatimFormattedAddressProps {
  /** The first two parts joined; the full address when that join is empty. */
  shortAddress: string;
  /** The parts after the first two; "" when there are none. */
  detail: string;
  /** Every part joined; "موقع غير معروف" when no part is left. */
  fullAddress: string;
  governorate: string | null;
}

/** The four texts of one formatted answer. Frozen: cached answers are shared by every caller. */
export class NominatimFormattedAddress extends frozenRecordClass<NominatimFormattedAddressProps>() {}

export type AddressComponents = Readonly<Record<string, string>>;

const ADMINISTRATIVE_WORDS = [
  'محافظة',
  'قضاء',
  'ناحية',
  'مركز',
  'مدينة',
  'حي',
  'governorate',
  'district',
];

const ARABIC_MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u0640]/g;
const DIRECTION_MARKS = /[\u200e\u200f]/g;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const ARTICLE = 'ال';

const DIGITS_ONLY = /^[0-9]+$/;
const PLUS_CODE_LIKE = /^[a-z0-9]{3,}\+[a-z0-9]{2,}/i;
const OPEN_LOCATION_CODE = /^[23456789cfghjmpqrvwxy]{4,}\+[23456789cfghjmpqrvwxy]{2,}/i;
const REFERENCE_CODE = /^[a-z0-9-]{4,}$/i;
const HAS_LETTER = /[a-z]/i;
const HAS_DIGIT = /[0-9]/;

const normalizeSpace = (text: string): string => text.trim().replace(/\s+/g, ' ');

function isWeakPart(part: string): boolean {
  const lower = part.toLowerCase();
  if (lower === 'unnamed road' || lower === 'unknown road') return true;
  if (DIGITS_ONLY.test(part)) return true;
  if (PLUS_CODE_LIKE.test(part)) return true;
  if (OPEN_LOCATION_CODE.test(part)) return true;
  return REFERENCE_CODE.test(part) && HAS_LETTER.test(part) && HAS_DIGIT.test(part);
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number): boolean => code >= 0xdc00 && code <= 0xdfff;

/**
 * Drops the runs of non-letters, non-digits at both ends. A scan from each end rather
 * than an end-anchored pattern, which retries from every punctuation mark of a long run
 * and takes quadratic time on one long word.
 */
function stripEdgePunctuation(text: string): string {
  const start = text.search(LETTER_OR_DIGIT);
  if (start < 0) return '';
  let end = text.length;
  while (end > start) {
    const width =
      end - 2 >= start &&
      isLowSurrogate(text.charCodeAt(end - 1)) &&
      isHighSurrogate(text.charCodeAt(end - 2))
        ? 2
        : 1;
    if (LETTER_OR_DIGIT.test(text.slice(end - width, end))) break;
    end -= width;
  }
  return text.slice(start, end);
}

/** How words are compared: no marks, no tatweel, no edge punctuation, lower case, no article. */
function wordKey(word: string): string | null {
  const key = stripEdgePunctuation(word.replace(ARABIC_MARKS, '').replace(DIRECTION_MARKS, ''))
    .trim()
    .toLowerCase();
  if (key === '') return null;
  // A three-letter word that starts with the article keeps it: there would be too little left.
  return key.startsWith(ARTICLE) && key.length > 3 ? key.slice(ARTICLE.length) : key;
}

const ADMINISTRATIVE_KEYS: ReadonlySet<string> = new Set(
  ADMINISTRATIVE_WORDS.map((w) => wordKey(w) as string),
);

function isAdministrativeWord(word: string): boolean {
  const key = wordKey(word);
  return key === null || ADMINISTRATIVE_KEYS.has(key);
}

function cleanPart(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const part = normalizeSpace(text);
  if (part === '' || isWeakPart(part)) return null;
  return part;
}

/** Each word survives once, in the first part and form it came in. */
function dedupeAddressParts(parts: readonly string[]): string[] {
  const seen = new Set<string>();
  const result: string[] = [];
  for (const raw of parts) {
    const part = normalizeSpace(raw);
    if (part === '' || isWeakPart(part)) continue;
    const kept: string[] = [];
    for (const word of part.split(' ')) {
      const key = wordKey(word);
      if (key === null || seen.has(key)) continue;
      seen.add(key);
      kept.push(word);
    }
    // An all-administrative part ("محافظة" left after its city word went) says nothing.
    if (kept.length === 0 || kept.every(isAdministrativeWord)) continue;
    result.push(kept.join(' '));
  }
  return result;
}

function joinParts(parts: readonly string[]): string {
  return parts
    .map(normalizeSpace)
    .filter((p) => p !== '' && !isWeakPart(p))
    .join(PART_SEPARATOR);
}

function withHouseNumber(road: string | undefined, houseNumber: string | undefined): string | null {
  const cleanRoad = cleanPart(road);
  if (cleanRoad === null) return null;
  const cleanNumber = cleanPart(houseNumber);
  return cleanNumber === null ? cleanRoad : `${cleanRoad} ${cleanNumber}`;
}

const GOVERNORATE_COMPONENTS = ['state', 'province', 'governorate', 'county'];

function resolveGovernorate(
  address: AddressComponents,
  hiddenGovernorate: string | null | undefined,
): string | null {
  let value: string | null | undefined = hiddenGovernorate;
  if (value === null || value === undefined) {
    // A component present with an empty text still ends the search.
    const key = GOVERNORATE_COMPONENTS.find((k) => address[k] !== undefined);
    value = key === undefined ? null : address[key];
  }
  const cleaned = cleanPart(value);
  if (cleaned === null) return null;
  return cleaned.split('محافظة ').join('').split('Governorate').join('').trim();
}

const COMPONENT_KEYS_BEFORE_NAME = [
  'pedestrian',
  'footway',
  'path',
  'neighbourhood',
  'suburb',
  'quarter',
  'city_district',
];
const COMPONENT_KEYS_AFTER_NAME = ['city', 'town', 'village', 'county', 'state', 'country'];

function componentParts(address: AddressComponents, placeName: string | null): string[] {
  const values = [
    withHouseNumber(address.road, address.house_number),
    ...COMPONENT_KEYS_BEFORE_NAME.map((k) => cleanPart(address[k])),
    cleanPart(placeName),
    ...COMPONENT_KEYS_AFTER_NAME.map((k) => cleanPart(address[k])),
  ];
  return values.filter((v): v is string => v !== null);
}

function format(
  displayName: string | null | undefined,
  hiddenGovernorate: string | null | undefined,
  placeName: string | null | undefined,
  address: AddressComponents = {},
): NominatimFormattedAddress {
  const governorate = resolveGovernorate(address, hiddenGovernorate);
  const displayParts = (displayName ?? '')
    .split(/[,،]/)
    .map(cleanPart)
    .filter((p): p is string => p !== null);
  // The components stand in only when the display name yields nothing.
  const parts = dedupeAddressParts(
    displayParts.length > 0 ? displayParts : componentParts(address, placeName ?? null),
  );
  const fullAddress = joinParts(parts) || UNKNOWN_LOCATION_TEXT;
  const shortAddress = joinParts(parts.slice(0, 2)) || fullAddress;
  return new NominatimFormattedAddress({
    shortAddress,
    detail: joinParts(parts.slice(2)),
    fullAddress,
    governorate,
  });
}

export const NominatimAddressFormatter = {
  format,
  /** Trimmed, white space runs made one blank; null when empty or a weak part. */
  cleanPart,
} as const;
