// Open Location Codes ("plus codes"), the form unnamed places take in some
// geocoders' answers. Ten digits: 8 before the "+", 2 after.

const ALPHABET = '23456789CFGHJMPQRVWX';

export function plusCode(lat: number, lng: number): string {
  let y = Math.min(Math.max(lat + 90, 0), 180 - 1e-10);
  let x = (((lng + 180) % 360) + 360) % 360;
  let resolution = 20;
  let code = '';
  for (let pair = 0; pair < 5; pair++) {
    const dy = Math.floor(y / resolution);
    const dx = Math.floor(x / resolution);
    y -= dy * resolution;
    x -= dx * resolution;
    code += ALPHABET[dy] + ALPHABET[dx];
    if (pair === 3) code += '+';
    resolution /= 20;
  }
  return code;
}
