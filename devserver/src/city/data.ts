// The demo city: a hand-drawn Baghdad around the app's default map centre
// (33.3152, 44.3661). Districts, main roads, the river, a park and landmarks
// are written out here; the side streets of each district are generated from
// its grid settings (network.ts). Coordinates are [latitude, longitude].

export type Coord = readonly [number, number];

/**
 * The names run from the largest road to the smallest. MAIN_STREETS uses the first three, with two
 * motorways; no hand-drawn street is residential.
 */
export type StreetKind = 'motorway' | 'primary' | 'secondary' | 'residential';

/**
 * A district is both an area on the map and the wording of addresses in it: polygon says which
 * points belong, while the names, side, state and postcode say how such a point reads. The last
 * two fields, grid and streetBase, shape and number its side streets.
 */
export interface DistrictSpec {
  /**
   * Ids are unique across DISTRICTS, but one can begin like another: 'karrada' and
   * 'karradat_maryam' lie on opposite banks, so compare whole ids and not prefixes.
   */
  id: string;
  nameAr: string;
  /**
   * Required here, unlike the English names of streets and places, which may be null; a district
   * can be shown in English without a fallback.
   */
  nameEn: string;
  /** Which bank of the river: the suburb of every address inside. */
  side: 'karkh' | 'rusafa';
  /** How the governorate reads in this district's answers (the data is not uniform). */
  state: string;
  /**
   * A label held as text. The fourteen values are distinct but follow no fixed step: Al Karrada
   * has 10025 and its neighbour Al Jadriya 10071.
   */
  postcode: string;
  /**
   * Corners in order around the edge, clockwise from the north-west in every entry. The first
   * corner is not repeated at the end, so code that walks the edges must also join the last to the
   * first: for 'adl' that closing edge runs from [33.328, 44.335] up to [33.345, 44.335], its
   * whole western side.
   */
  polygon: readonly Coord[];
  /** Side-street grid: rotation in degrees and spacing in metres. */
  grid: { angle: number; spacing: number };
  /** First number of the district's numbered streets. */
  streetBase: number;
}

/**
 * An open line, unlike a district's polygon: the last point does not lead back to the first.
 * Tahrir Square is one of these too, a three-point line joining the Al Jumhuriya Bridge to Al
 * Rasheed Street.
 */
export interface MainStreetSpec {
  nameAr: string;
  /**
   * Null for seven streets, among them شارع العدل; whoever answers in English must have another
   * text ready for them, such as nameAr.
   */
  nameEn: string | null;
  kind: StreetKind;
  /**
   * Set to true on the four bridges and left out elsewhere, so a street that is no bridge reads as
   * undefined, not false. These four are also the only main streets that cross the line of RIVER;
   * without them the two banks would have no link in this table.
   */
  bridge?: boolean;
  /**
   * Points in order along the road, with straight legs between them. A line needs at least two,
   * which the type does not enforce; the entries have from two, as on the Al Sinak Bridge, to six,
   * as on Haifa Street.
   */
  points: readonly Coord[];
}

/**
 * A place is one point with no outline, even when it is large: Al Zawraa Park is a point here and
 * has its shape in PARKS under the same Arabic name. The two are separate entries, so a change of
 * name or position has to be made in both.
 */
export interface PoiSpec {
  nameAr: string;
  nameEn: string | null;
  /**
   * The broad class, with type as the kind within it: amenity covers hospital, marketplace,
   * university, theatre and exhibition_centre. Both are plain strings, so a misspelling passes the
   * type check.
   */
  category: string;
  type: string;
  /**
   * May lie beyond CITY_BOUNDS: the airport, at [33.2625, 44.2346], is south of the 33.275 limit
   * and west of the 44.325 one.
   */
  at: Coord;
}

export const CITY = { ar: 'بغداد', en: 'Baghdad' } as const;
export const COUNTRY = { ar: 'العراق', en: 'Iraq', code: 'iq' } as const;
/**
 * Two Arabic forms, for DistrictSpec.state: Al Salhiya and Al Bataween use short and the other
 * twelve ar. The short form is the same text as CITY.ar, so the text alone does not tell the
 * governorate from the city.
 */
export const GOVERNORATE = {
  ar: 'محافظة بغداد',
  short: 'بغداد',
  en: 'Baghdad Governorate',
} as const;
/**
 * The keys are the values of DistrictSpec.side, so SIDES[district.side] gives the suburb's name
 * directly. A third side added to that union needs an entry here too, or that lookup has nothing
 * to find.
 */
export const SIDES = {
  karkh: { ar: 'الكرخ', en: 'Karkh' },
  rusafa: { ar: 'الرصافة', en: 'Rusafa' },
} as const;

/** Where the demo city ends; reverse geocoding beyond it answers the city alone or nothing. */
export const CITY_BOUNDS = { south: 33.275, north: 33.352, west: 44.325, east: 44.445 } as const;

/**
 * Neighbours on a bank share edges with the same coordinates: the southern edge of 'adl' at
 * latitude 33.328 is the northern edge of 'mansour'. Move a corner in every district that uses it,
 * or a gap or overlap opens. The strip between the banks belongs to no district: at latitude
 * 33.345 Al Alawi ends at longitude 44.3875 and Al Shorja begins at 44.3925. Grid spacing is in
 * metres but corners are in degrees: here 400 m is about 0.0036 degrees of latitude and 0.0043 of
 * longitude.
 */
export const DISTRICTS: readonly DistrictSpec[] = [
  {
    id: 'adl',
    nameAr: 'حي العدل',
    nameEn: 'Al Adl',
    side: 'karkh',
    state: GOVERNORATE.ar,
    postcode: '10043',
    polygon: [
      [33.345, 44.335],
      [33.345, 44.355],
      [33.328, 44.355],
      [33.328, 44.335],
    ],
    grid: { angle: 14, spacing: 420 },
    streetBase: 601,
  },
  {
    id: 'alawi',
    nameAr: 'العلاوي',
    nameEn: 'Al Alawi',
    side: 'karkh',
    state: GOVERNORATE.ar,
    postcode: '10041',
    polygon: [
      [33.345, 44.355],
      [33.345, 44.3875],
      [33.34, 44.3905],
      [33.331, 44.397],
      [33.328, 44.399],
      [33.328, 44.355],
    ],
    grid: { angle: -8, spacing: 400 },
    streetBase: 211,
  },
  {
    id: 'mansour',
    nameAr: 'المنصور',
    nameEn: 'Al Mansour',
    side: 'karkh',
    state: GOVERNORATE.ar,
    postcode: '10013',
    polygon: [
      [33.328, 44.335],
      [33.328, 44.355],
      [33.313, 44.355],
      [33.313, 44.335],
    ],
    grid: { angle: 22, spacing: 380 },
    streetBase: 11,
  },
  {
    id: 'harthiya',
    nameAr: 'الحارثية',
    nameEn: 'Al Harthiya',
    side: 'karkh',
    state: GOVERNORATE.ar,
    postcode: '10011',
    polygon: [
      [33.328, 44.355],
      [33.328, 44.378],
      [33.313, 44.378],
      [33.313, 44.355],
    ],
    grid: { angle: -17, spacing: 360 },
    streetBase: 41,
  },
  {
    id: 'salhiya',
    nameAr: 'الصالحية',
    nameEn: 'Al Salhiya',
    side: 'karkh',
    state: GOVERNORATE.short,
    postcode: '10012',
    polygon: [
      [33.328, 44.378],
      [33.328, 44.399],
      [33.323, 44.4035],
      [33.315, 44.405],
      [33.313, 44.4045],
      [33.313, 44.378],
    ],
    grid: { angle: 9, spacing: 380 },
    streetBase: 71,
  },
  {
    id: 'yarmouk',
    nameAr: 'اليرموك',
    nameEn: 'Al Yarmouk',
    side: 'karkh',
    state: GOVERNORATE.ar,
    postcode: '10015',
    polygon: [
      [33.313, 44.335],
      [33.313, 44.355],
      [33.296, 44.355],
      [33.296, 44.335],
    ],
    grid: { angle: -25, spacing: 400 },
    streetBase: 101,
  },
  {
    id: 'qadisiya',
    nameAr: 'القادسية',
    nameEn: 'Al Qadisiya',
    side: 'karkh',
    state: GOVERNORATE.ar,
    postcode: '10016',
    polygon: [
      [33.313, 44.355],
      [33.313, 44.378],
      [33.296, 44.378],
      [33.296, 44.355],
    ],
    grid: { angle: 5, spacing: 370 },
    streetBase: 131,
  },
  {
    id: 'karradat_maryam',
    nameAr: 'كرادة مريم',
    nameEn: 'Karradat Maryam',
    side: 'karkh',
    state: GOVERNORATE.ar,
    postcode: '10017',
    polygon: [
      [33.313, 44.378],
      [33.313, 44.4045],
      [33.307, 44.401],
      [33.299, 44.398],
      [33.296, 44.3985],
      [33.296, 44.378],
    ],
    grid: { angle: 0, spacing: 450 },
    streetBase: 161,
  },
  {
    id: 'saydiya',
    nameAr: 'حي السيدية',
    nameEn: 'Al Saydiya',
    side: 'karkh',
    state: GOVERNORATE.ar,
    postcode: '10019',
    polygon: [
      [33.296, 44.335],
      [33.296, 44.3985],
      [33.291, 44.402],
      [33.286, 44.4095],
      [33.286, 44.335],
    ],
    grid: { angle: 31, spacing: 420 },
    streetBase: 901,
  },
  {
    id: 'shorja',
    nameAr: 'الشورجة',
    nameEn: 'Al Shorja',
    side: 'rusafa',
    state: GOVERNORATE.ar,
    postcode: '10021',
    polygon: [
      [33.345, 44.3925],
      [33.345, 44.435],
      [33.334, 44.435],
      [33.334, 44.3997],
      [33.34, 44.395],
    ],
    grid: { angle: -12, spacing: 340 },
    streetBase: 301,
  },
  {
    id: 'bab_sharqi',
    nameAr: 'باب الشرقي',
    nameEn: 'Bab Al Sharqi',
    side: 'rusafa',
    state: GOVERNORATE.ar,
    postcode: '10022',
    polygon: [
      [33.334, 44.3997],
      [33.334, 44.435],
      [33.326, 44.435],
      [33.326, 44.4058],
      [33.331, 44.402],
    ],
    grid: { angle: 18, spacing: 330 },
    streetBase: 331,
  },
  {
    id: 'bataween',
    nameAr: 'البتاوين',
    nameEn: 'Al Bataween',
    side: 'rusafa',
    state: GOVERNORATE.short,
    postcode: '10023',
    polygon: [
      [33.326, 44.4058],
      [33.326, 44.435],
      [33.316, 44.435],
      [33.316, 44.409],
      [33.323, 44.408],
    ],
    grid: { angle: -20, spacing: 330 },
    streetBase: 361,
  },
  {
    id: 'karrada',
    nameAr: 'الكرادة',
    nameEn: 'Al Karrada',
    side: 'rusafa',
    state: GOVERNORATE.ar,
    postcode: '10025',
    polygon: [
      [33.316, 44.409],
      [33.316, 44.435],
      [33.298, 44.435],
      [33.298, 44.4025],
      [33.307, 44.405],
    ],
    grid: { angle: 7, spacing: 360 },
    streetBase: 51,
  },
  {
    id: 'jadriya',
    nameAr: 'الجادرية',
    nameEn: 'Al Jadriya',
    side: 'rusafa',
    state: GOVERNORATE.ar,
    postcode: '10071',
    polygon: [
      [33.298, 44.4025],
      [33.298, 44.435],
      [33.283, 44.435],
      [33.2835, 44.424],
      [33.2865, 44.4155],
      [33.291, 44.406],
    ],
    grid: { angle: -28, spacing: 400 },
    streetBase: 401,
  },
];

/** The restricted government quarter inside Karradat Maryam: no booking may touch it. */
export const GREEN_ZONE: readonly Coord[] = [
  [33.3115, 44.3805],
  [33.3115, 44.4005],
  [33.306, 44.399],
  [33.2985, 44.3965],
  [33.2975, 44.3805],
];

/** The Tigris, north to south, and how wide it is drawn. */
export const RIVER: { nameAr: string; widthMetres: number; points: readonly Coord[] } = {
  nameAr: 'نهر دجلة',
  widthMetres: 230,
  points: [
    [33.356, 44.385],
    [33.35, 44.388],
    [33.34, 44.393],
    [33.331, 44.4],
    [33.323, 44.406],
    [33.315, 44.407],
    [33.307, 44.403],
    [33.299, 44.4],
    [33.291, 44.404],
    [33.285, 44.414],
    [33.281, 44.428],
    [33.282, 44.442],
    [33.286, 44.452],
  ],
};

/**
 * The park spans two districts: the boundary of Al Harthiya and Al Salhiya at longitude 44.378
 * runs through it, so being in the park does not settle the district. Its polygon follows the same
 * rule as theirs, clockwise and without a repeated first corner.
 */
export const PARKS: readonly { nameAr: string; polygon: readonly Coord[] }[] = [
  {
    nameAr: 'متنزه الزوراء',
    polygon: [
      [33.3222, 44.3722],
      [33.3225, 44.3838],
      [33.3148, 44.3845],
      [33.3145, 44.3728],
    ],
  },
];

/**
 * Streets meet by listing the same point: [33.3152, 44.3665] ends 14th Ramadan Street and is a
 * middle point of Al Kindi Street. Change a shared point in every street that lists it, or the
 * lines come apart. Each bridge starts and ends on a point of another street, as the Al Sinak
 * Bridge does on Haifa Street and Al Rasheed Street. Airport Road runs on to longitude 44.3, past
 * the western limit of CITY_BOUNDS.
 */
export const MAIN_STREETS: readonly MainStreetSpec[] = [
  // Karkh, the west bank.
  {
    nameAr: 'شارع 14 رمضان',
    nameEn: '14th Ramadan Street',
    kind: 'primary',
    points: [
      [33.315, 44.335],
      [33.3152, 44.3468],
      [33.3154, 44.356],
      [33.3152, 44.3665],
    ],
  },
  {
    nameAr: 'شارع الكندي',
    nameEn: 'Al Kindi Street',
    kind: 'secondary',
    points: [
      [33.345, 44.3665],
      [33.33, 44.3668],
      [33.3152, 44.3665],
      [33.305, 44.366],
      [33.296, 44.3655],
      [33.2865, 44.365],
    ],
  },
  {
    nameAr: 'شارع الأميرات',
    nameEn: 'Al Amirat Street',
    kind: 'secondary',
    points: [
      [33.322, 44.335],
      [33.3215, 44.345],
      [33.3218, 44.3665],
    ],
  },
  {
    nameAr: 'شارع دمشق',
    nameEn: 'Damascus Street',
    kind: 'primary',
    points: [
      [33.325, 44.335],
      [33.3255, 44.355],
      [33.3258, 44.3665],
      [33.326, 44.378],
      [33.3262, 44.388],
      [33.326, 44.3985],
    ],
  },
  {
    nameAr: 'شارع حيفا',
    nameEn: 'Haifa Street',
    kind: 'primary',
    points: [
      [33.3495, 44.3835],
      [33.345, 44.386],
      [33.34, 44.389],
      [33.333, 44.3945],
      [33.326, 44.3985],
      [33.32, 44.401],
    ],
  },
  {
    nameAr: 'جسر الجمهورية',
    nameEn: 'Al Jumhuriya Bridge',
    kind: 'primary',
    bridge: true,
    points: [
      [33.32, 44.401],
      [33.3195, 44.412],
    ],
  },
  {
    nameAr: 'ساحة التحرير',
    nameEn: 'Tahrir Square',
    kind: 'primary',
    points: [
      [33.3195, 44.412],
      [33.3225, 44.4135],
      [33.3255, 44.415],
    ],
  },
  {
    nameAr: 'جسر السنك',
    nameEn: 'Al Sinak Bridge',
    kind: 'primary',
    bridge: true,
    points: [
      [33.333, 44.3945],
      [33.3335, 44.404],
    ],
  },
  {
    nameAr: 'طريق المطار',
    nameEn: 'Airport Road',
    kind: 'motorway',
    points: [
      [33.305, 44.366],
      [33.299, 44.356],
      [33.292, 44.345],
      [33.285, 44.33],
      [33.278, 44.3],
    ],
  },
  {
    nameAr: 'شارع القادسية',
    nameEn: 'Al Qadisiya Street',
    kind: 'secondary',
    points: [
      [33.303, 44.335],
      [33.3035, 44.355],
      [33.304, 44.366],
      [33.3045, 44.378],
    ],
  },
  {
    nameAr: 'شارع اليرموك',
    nameEn: 'Al Yarmouk Street',
    kind: 'secondary',
    points: [
      [33.313, 44.344],
      [33.305, 44.3435],
      [33.296, 44.343],
      [33.2865, 44.3425],
    ],
  },
  {
    nameAr: 'شارع المنصور',
    nameEn: 'Al Mansour Street',
    kind: 'secondary',
    points: [
      [33.345, 44.345],
      [33.337, 44.3452],
      [33.325, 44.3455],
      [33.313, 44.344],
    ],
  },
  {
    nameAr: 'شارع العدل',
    nameEn: null,
    kind: 'secondary',
    points: [
      [33.337, 44.335],
      [33.3372, 44.355],
      [33.3375, 44.3665],
      [33.3378, 44.38],
      [33.338, 44.3906],
    ],
  },
  {
    nameAr: 'شارع العلاوي',
    nameEn: null,
    kind: 'secondary',
    points: [
      [33.345, 44.377],
      [33.3378, 44.3775],
      [33.326, 44.378],
    ],
  },
  {
    nameAr: 'شارع الزيتون',
    nameEn: 'Al Zaytoun Street',
    kind: 'secondary',
    points: [
      [33.3135, 44.355],
      [33.3135, 44.3665],
      [33.3135, 44.378],
      [33.314, 44.39],
      [33.3148, 44.403],
    ],
  },
  {
    nameAr: 'شارع الصالحية',
    nameEn: null,
    kind: 'secondary',
    points: [
      [33.3262, 44.388],
      [33.32, 44.3885],
      [33.3135, 44.3893],
    ],
  },
  {
    nameAr: 'شارع السيدية',
    nameEn: null,
    kind: 'secondary',
    points: [
      [33.291, 44.335],
      [33.2915, 44.355],
      [33.2918, 44.365],
      [33.292, 44.38],
      [33.2925, 44.395],
    ],
  },
  {
    nameAr: 'جسر الجادرية',
    nameEn: 'Al Jadriya Bridge',
    kind: 'primary',
    bridge: true,
    points: [
      [33.2925, 44.395],
      [33.292, 44.406],
      [33.2915, 44.412],
    ],
  },
  {
    nameAr: 'شارع الاحتفالات',
    nameEn: null,
    kind: 'secondary',
    points: [
      [33.3045, 44.378],
      [33.304, 44.39],
      [33.303, 44.396],
    ],
  },
  {
    nameAr: 'الجسر المعلق',
    nameEn: 'Suspension Bridge',
    kind: 'secondary',
    bridge: true,
    points: [
      [33.303, 44.396],
      [33.303, 44.4095],
    ],
  },
  // Rusafa, the east bank.
  {
    nameAr: 'شارع الرشيد',
    nameEn: 'Al Rasheed Street',
    kind: 'primary',
    points: [
      [33.3495, 44.3935],
      [33.345, 44.396],
      [33.339, 44.399],
      [33.3335, 44.404],
      [33.329, 44.409],
      [33.3255, 44.415],
    ],
  },
  {
    nameAr: 'شارع السعدون',
    nameEn: 'Al Saadoun Street',
    kind: 'primary',
    points: [
      [33.3255, 44.415],
      [33.321, 44.42],
      [33.3165, 44.425],
    ],
  },
  {
    nameAr: 'شارع أبو نؤاس',
    nameEn: 'Abu Nuwas Street',
    kind: 'secondary',
    points: [
      [33.3195, 44.412],
      [33.315, 44.412],
      [33.31, 44.41],
      [33.303, 44.4095],
      [33.299, 44.406],
    ],
  },
  {
    nameAr: 'شارع الكرادة داخل',
    nameEn: null,
    kind: 'secondary',
    points: [
      [33.324, 44.4175],
      [33.3128, 44.4175],
      [33.306, 44.417],
      [33.2985, 44.4165],
    ],
  },
  {
    nameAr: 'شارع الكرادة خارج',
    nameEn: null,
    kind: 'primary',
    points: [
      [33.3165, 44.425],
      [33.308, 44.4255],
      [33.299, 44.426],
      [33.286, 44.4268],
    ],
  },
  {
    nameAr: 'شارع 62',
    nameEn: '62nd Street',
    kind: 'secondary',
    points: [
      [33.306, 44.4097],
      [33.306, 44.417],
      [33.3062, 44.4255],
      [33.3065, 44.437],
    ],
  },
  {
    nameAr: 'شارع العرصات',
    nameEn: 'Al Arasat Street',
    kind: 'secondary',
    points: [
      [33.299, 44.406],
      [33.3002, 44.4165],
      [33.3005, 44.426],
      [33.3008, 44.437],
    ],
  },
  {
    nameAr: 'طريق محمد القاسم',
    nameEn: 'Mohammed Al Qasim Expressway',
    kind: 'motorway',
    points: [
      [33.3495, 44.432],
      [33.33, 44.433],
      [33.315, 44.434],
      [33.3, 44.4345],
      [33.283, 44.435],
    ],
  },
  {
    nameAr: 'شارع الجادرية',
    nameEn: 'Al Jadriya Street',
    kind: 'secondary',
    points: [
      [33.2915, 44.412],
      [33.291, 44.42],
      [33.2905, 44.4265],
      [33.29, 44.437],
    ],
  },
  {
    nameAr: 'شارع النضال',
    nameEn: 'Al Nidal Street',
    kind: 'secondary',
    points: [
      [33.345, 44.42],
      [33.335, 44.421],
      [33.3255, 44.422],
      [33.3165, 44.425],
    ],
  },
  {
    nameAr: 'شارع الجمهورية',
    nameEn: 'Al Jumhuriya Street',
    kind: 'secondary',
    points: [
      [33.3335, 44.404],
      [33.3338, 44.421],
      [33.334, 44.4355],
    ],
  },
  {
    nameAr: 'شارع الكفاح',
    nameEn: 'Al Kifah Street',
    kind: 'secondary',
    points: [
      [33.342, 44.3975],
      [33.3425, 44.41],
      [33.343, 44.42],
      [33.3432, 44.4355],
    ],
  },
];

/**
 * No place repeats a street's point exactly, so the two cannot be matched by equal coordinates:
 * Tahrir Square stands at longitude 44.4155 while the street entry of that name ends at 44.415,
 * roughly 45 m away. Al Zawraa Park, at longitude 44.378, lies exactly on the edge between Al
 * Harthiya and Al Salhiya, so its district depends on how a lookup treats points on an edge.
 */
export const POIS: readonly PoiSpec[] = [
  {
    nameAr: 'ساحة التحرير',
    nameEn: 'Tahrir Square',
    category: 'place',
    type: 'square',
    at: [33.3255, 44.4155],
  },
  {
    nameAr: 'متنزه الزوراء',
    nameEn: 'Al Zawraa Park',
    category: 'leisure',
    type: 'park',
    at: [33.3185, 44.378],
  },
  {
    nameAr: 'معرض بغداد الدولي',
    nameEn: 'Baghdad International Fair',
    category: 'amenity',
    type: 'exhibition_centre',
    at: [33.3212, 44.3532],
  },
  {
    nameAr: 'مول المنصور',
    nameEn: 'Mansour Mall',
    category: 'shop',
    type: 'mall',
    at: [33.3158, 44.3482],
  },
  {
    nameAr: 'مستشفى اليرموك التعليمي',
    nameEn: 'Yarmouk Teaching Hospital',
    category: 'amenity',
    type: 'hospital',
    at: [33.3025, 44.3445],
  },
  {
    nameAr: 'محطة قطار بغداد المركزية',
    nameEn: 'Baghdad Central Station',
    category: 'railway',
    type: 'station',
    at: [33.3305, 44.373],
  },
  {
    nameAr: 'سوق الشورجة',
    nameEn: 'Shorja Market',
    category: 'amenity',
    type: 'marketplace',
    at: [33.3405, 44.412],
  },
  {
    nameAr: 'جامعة بغداد',
    nameEn: 'University of Baghdad',
    category: 'amenity',
    type: 'university',
    at: [33.2895, 44.4205],
  },
  {
    nameAr: 'ساحة كهرمانة',
    nameEn: 'Kahramana Square',
    category: 'place',
    type: 'square',
    at: [33.3115, 44.4177],
  },
  {
    nameAr: 'المسرح الوطني',
    nameEn: 'National Theatre',
    category: 'amenity',
    type: 'theatre',
    at: [33.3098, 44.4252],
  },
  {
    nameAr: 'ساحة النسور',
    nameEn: 'Al Nusour Square',
    category: 'place',
    type: 'square',
    at: [33.3005, 44.3578],
  },
  {
    nameAr: 'ساحة الاحتفالات',
    nameEn: 'Grand Festivities Square',
    category: 'place',
    type: 'square',
    at: [33.3058, 44.3882],
  },
  {
    nameAr: 'مطار بغداد الدولي',
    nameEn: 'Baghdad International Airport',
    category: 'aeroway',
    type: 'aerodrome',
    at: [33.2625, 44.2346],
  },
];

/** Names the generated side streets take in turn, besides numbers. */
export const SIDE_STREET_NAMES: readonly string[] = [
  'شارع الربيع',
  'شارع الزهور',
  'شارع النخيل',
  'شارع الأطباء',
  'شارع المكتبات',
  'شارع الأندلس',
  'شارع الخليل',
  'شارع السلام',
  'شارع المعارض',
  'شارع الوحدة',
  'شارع المهندسين',
  'شارع الفرات',
];
