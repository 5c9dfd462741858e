/*
 * Pins down how a geocoder's answer becomes short Arabic texts, calling the formatter directly
 * with no geocoder behind it. The cases follow the order of the work: weak parts are dropped,
 * repeated words are removed by comparing word keys, and parts with only administrative words go.
 * Later cases cover the address components that stand in for an empty display name, and the
 * governorate, which is worked out separately from the texts.
 */
import { NominatimAddressFormatter, UNKNOWN_LOCATION_TEXT } from './nominatimAddressFormatter';

/**
 * Both are plain functions that do not use "this", so they can be taken off the object.
 */
const { format, cleanPart } = NominatimAddressFormatter;
/**
 * With no hidden governorate, place name or components, the result depends on the display name
 * alone.
 */
const full = (displayName: string) => format(displayName, null, null, {}).fullAddress;

describe('NominatimAddressFormatter', () => {
  it('shortens a typical answer: weak parts, the repeated city and the bare governorate word go', () => {
    // The road and 10001 are weak. In the fourth part the city was already seen, which leaves a
    // bare administrative word, so that part goes too. Three parts remain: two make the short
    // address and the third the detail.
    const result = format('unnamed ROAD, الكرادة, بغداد, محافظة بغداد, 10001, العراق', null, null, {
      state: 'محافظة بغداد',
    });
    expect(result).toEqual({
      shortAddress: 'الكرادة، بغداد',
      detail: 'العراق',
      fullAddress: 'الكرادة، بغداد، العراق',
      governorate: 'بغداد',
    });
  });

  // The plus-code patterns are tied to the start only, so words after such a code are lost with
  // it. A reference code needs four or more characters with both a Latin letter and a digit, as in
  // AB12.
  it.each([
    ['unnamed road', 'Unnamed Road'],
    ['unknown road, any case and spacing', '  UNKNOWN    road '],
    ['a postcode', '10001'],
    ['a plus code', '8V9C+2R'],
    ['a plus code followed by words', '8V9C+2R الكرادة'],
    ['a plus-code-like token', 'abc+12'],
    ['a mixed reference code', 'AB12'],
    ['a mixed code with hyphens', 'b-12a'],
    ['blank text', '   '],
  ])('treats %s as weak', (_what, text) => {
    expect(cleanPart(text)).toBeNull();
  });

  // Each of these just misses a pattern: AB1 is one character short, 12-14 has no letter, and
  // 8V9C+2 needs two characters after the plus. Arabic-Indic digits are outside 0-9, so they do
  // not count as a postcode.
  it.each([
    ['a three-character code', 'AB1'],
    ['letters only', 'Mall'],
    ['digits and hyphens without a letter', '12-14'],
    ['a plus sign with one character after it', '8V9C+2'],
    ['Arabic-Indic digits', '١٢٣٤٥'],
    ['an Arabic street with a number', 'شارع 14'],
  ])('keeps %s', (_what, text) => {
    expect(cleanPart(text)).toBe(text);
  });

  it('cleanPart trims and makes each run of white space one blank', () => {
    expect(cleanPart('  شارع \t  الرشيد  ')).toBe('شارع الرشيد');
    expect(cleanPart(null)).toBeNull();
  });

  // Keys serve only for comparison; the output keeps the word as it was first written. In the
  // first case both spellings give the same key, so the second part keeps only its word for
  // street. The three-letter case would lose its second part if the article were cut, as the
  // remaining letter was already seen.
  it.each([
    ['the article is ignored', 'الكرادة، شارع كرادة', 'الكرادة، شارع'],
    ['diacritics are ignored', 'بَغْدَاد الجديدة، بغداد', 'بَغْدَاد الجديدة'],
    ['the tatweel is ignored', 'بغــداد، بغداد', 'بغــداد'],
    ['direction marks are ignored', '\u200fبغداد\u200e، بغداد', '\u200fبغداد\u200e'],
    ['punctuation at the word edges is ignored', '(المنصور)، المنصور', '(المنصور)'],
    ['letter case is ignored', 'Baghdad, baghdad Mall', 'Baghdad، Mall'],
    ['a repeat inside one part goes too', 'شارع شارع الرشيد', 'شارع الرشيد'],
    ['a three-letter word keeps its article', 'ف، الف', 'ف، الف'],
    [
      'a long run inside a word is kept',
      `a${'!'.repeat(3000)}b, a!b`,
      `a${'!'.repeat(3000)}b، a!b`,
    ],
    [
      'long runs at both edges are ignored',
      `${'!'.repeat(3000)}بغداد${'؟'.repeat(3000)}، بغداد`,
      `${'!'.repeat(3000)}بغداد${'؟'.repeat(3000)}`,
    ],
    ['letters beyond the basic plane count as letters', '𝐀𝐁, 𝐀𝐁!', '𝐀𝐁'],
    ['emoji at the edges are ignored', '🚕بغداد🚕، بغداد', '🚕بغداد🚕'],
    ['a word of punctuation only has no key', '!!! ، ؟؟', UNKNOWN_LOCATION_TEXT],
  ])('word keys: %s; the first form survives', (_what, displayName, expected) => {
    expect(full(displayName)).toBe(expected);
  });

  // A part goes only when all of its remaining words are administrative, so a named quarter stays.
  // Words of a dropped part still count as seen: in the fifth case the second part loses its first
  // word and keeps just the city.
  it.each([
    ['"حي" with a name', 'حي الجامعة، بغداد', 'حي الجامعة، بغداد'],
    ['"حي" alone', 'حي، بغداد', 'بغداد'],
    ['"محافظة" with the article', 'المحافظة، بغداد', 'بغداد'],
    ['two administrative words', 'مركز قضاء، الكرخ', 'الكرخ'],
    ['a dropped part whose words stay seen', 'محافظة، محافظة بغداد', 'بغداد'],
    ['a latin name with "Governorate"', 'Baghdad Governorate, Baghdad', 'Baghdad Governorate'],
  ])('administrative-only parts: %s', (_what, displayName, expected) => {
    expect(full(displayName)).toBe(expected);
  });

  it('splits at both commas and joins with the Arabic comma', () => {
    // Four parts come from a mix of both comma kinds; the first two fill the short address and the
    // rest the detail.
    expect(format('أ ب، ج د, هـ و، ز', null, null, {})).toMatchObject({
      shortAddress: 'أ ب، ج د',
      detail: 'هـ و، ز',
    });
  });

  describe('address components', () => {
    it('stand in only when the display name yields nothing', () => {
      const address = { road: 'شارع فلسطين', house_number: '12', suburb: 'الكرادة', city: 'بغداد' };
      // The house number 12 is all ASCII digits, hence weak like a postcode, and is not added to
      // the road.
      expect(format('', null, null, address).fullAddress).toBe('شارع فلسطين، الكرادة، بغداد');
      expect(format('Unnamed Road, 10001', null, null, address).shortAddress).toBe(
        'شارع فلسطين، الكرادة',
      );
      // A single usable part in the display name shuts the components out entirely; the two
      // sources are not merged.
      expect(format('المنصور', null, null, address).fullAddress).toBe('المنصور');
    });

    it('append a house number that is not weak and put the place name before the city', () => {
      // This number is in Arabic-Indic digits, so it is kept. The place name comes before the city
      // and already holds the city's word, so the city adds nothing.
      expect(
        format(null, null, 'مول بغداد', {
          road: 'شارع 14 رمضان',
          house_number: '١٢',
          suburb: 'المنصور',
          city: 'بغداد',
          country: 'العراق',
        }).fullAddress,
      ).toBe('شارع 14 رمضان ١٢، المنصور، مول بغداد، العراق');
    });

    it('give the unknown-place text when nothing is left', () => {
      expect(format(null, null, null, {})).toEqual({
        shortAddress: UNKNOWN_LOCATION_TEXT,
        detail: '',
        fullAddress: UNKNOWN_LOCATION_TEXT,
        governorate: null,
      });
    });
  });

  // A hidden value wins; otherwise the first component present decides, even when it is empty or
  // weak. White space is collapsed before the prefix is cut, or the spaced-out hidden value would
  // not match it. A lone "Governorate" passes cleaning and is then cut to "", not null, so callers
  // must expect both.
  it.each([
    ['"محافظة " before the name', { state: 'محافظة بغداد' }, null, 'بغداد'],
    ['" Governorate" after the name', { state: 'Baghdad Governorate' }, null, 'Baghdad'],
    ['a hidden governorate over "state"', { state: 'محافظة بغداد' }, 'البصرة', 'البصرة'],
    ['a cleaned hidden governorate', {}, '  محافظة   كربلاء ', 'كربلاء'],
    ['"province" before "county"', { province: 'نينوى', county: 'الموصل' }, null, 'نينوى'],
    ['"county" last', { county: 'الكرخ' }, null, 'الكرخ'],
    ['an empty "state" that ends the search', { state: '', province: 'نينوى' }, null, null],
    ['a weak "state"', { state: '10001' }, null, null],
    ['a value of only the removed word', { state: 'Governorate' }, null, ''],
    ['no component', { city: 'بغداد' }, null, null],
  ])('governorate from %s', (_what, address, hidden, expected) => {
    expect(format('الكرادة', hidden, null, address).governorate).toBe(expected);
  });

  it('removes nothing from the texts for the hidden governorate', () => {
    // The hidden governorate feeds only the governorate field; the same word in the display name
    // stays in the address.
    expect(format('الكرادة، بغداد', 'بغداد', null, {})).toMatchObject({
      fullAddress: 'الكرادة، بغداد',
      governorate: 'بغداد',
    });
  });
});
