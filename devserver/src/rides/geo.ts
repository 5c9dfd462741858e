// Plane geometry for the stand-in backend: distances, an L-shaped path for
// places away from the demo city's streets, and the Encoded Polyline Algorithm
// Format.

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_000;

/**
 * Great-circle distance by the haversine formula, with coordinates in degrees and the result in
 * metres.
 */
export function haversineMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

export function pathMetres(points: readonly LatLng[]): number {
  // An empty list or a single point gives 0.
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversineMetres(points[i - 1], points[i]);
  return total;
}

/** An L-shaped path (latitude first, then longitude), each leg cut into `perLeg` steps. */
export function streetPath(from: LatLng, to: LatLng, perLeg = 4): LatLng[] {
  const corner = { lat: to.lat, lng: from.lng };
  const out: LatLng[] = [{ ...from }];
  for (const [a, b] of [
    [from, corner],
    [corner, to],
  ] as const) {
    // Starts at 1 because each leg's first point is already in the list, so the corner appears
    // once. With perLeg 4 the path has 1 + 4 + 4 = 9 points.
    for (let i = 1; i <= perLeg; i++) {
      const t = i / perLeg;
      out.push({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t });
    }
  }
  return out;
}

/** Bearing from a to b in degrees, 0 = north, clockwise. */
export function bearing(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  // atan2 gives -180 to 180 degrees; the shift makes due west 270 instead of -90.
  return (Math.atan2(y, x) / rad + 360) % 360;
}

/**
 * The sign moves into the lowest bit: 3 becomes 6 and -3 becomes 5. Five-bit groups follow, lowest
 * first, with 0x20 set on each group but the last. For 100, v is 200, which gives groups 8 and 6
 * and the text gE.
 */
function encodeValue(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** Points as an encoded polyline (precision 5). */
export function encodePolyline(points: readonly LatLng[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const p of points) {
    // Rounding comes before the subtraction, so the differences add up exactly and errors do not
    // build up along the path.
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    out += encodeValue(lat - lastLat) + encodeValue(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

export function decodePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  // Reads one number and moves index past it, so latitude and longitude must be read in turn.
  const next = (): number => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = text.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    // Reverses the sign step of encodeValue: 5 is odd, so it becomes ~2, which is -3.
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    lat += next();
    lng += next();
    points.push({ lat: lat / 1e5, lng: lng / 1e5 });
  }
  return points;
}

/** Even-odd test with a ray toward growing longitude. */
export function insidePolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
  let inside = false;
  // j trails i and starts at the last corner, so the closing edge is tested as well.
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    // The first test keeps only edges that cross the point's latitude. It also rules out edges of
    // constant latitude, which would divide by zero in the second.
    if (
      point.lat < a.lat !== point.lat < b.lat &&
      point.lng < ((b.lng - a.lng) * (point.lat - a.lat)) / (b.lat - a.lat) + a.lng
    ) {
      // Each crossing flips the answer, so an odd number of crossings means inside.
      inside = !inside;
    }
  }
  return inside;
}
