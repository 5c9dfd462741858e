/*
 * Requests map tiles over HTTP from one shared dev server and judges the decoded pixels by their
 * number of colours and mean brightness, not against stored images. Bad tile paths are checked by
 * status alone.
 */
import { PNG } from 'pngjs';
import { startDevServer, type DevServer } from '../server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

/** The tile holding a point at a zoom. */
function tileAt(lat: number, lng: number, z: number): string {
  // Zoom z splits the world into 2^z columns and rows; at zoom 16, longitude 44.3661 falls in
  // column 40844.
  const n = 2 ** z;
  const s = Math.sin((lat * Math.PI) / 180);
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n);
  return `${z}/${x}/${y}`;
}

async function tile(path: string) {
  const res = await fetch(`${server.origin}/tiles/${path}`);
  const bytes = Buffer.from(await res.arrayBuffer());
  return { status: res.status, type: res.headers.get('content-type'), bytes };
}

async function image(path: string) {
  const res = await tile(path);
  expect(res.status).toBe(200);
  expect(res.type).toBe('image/png');
  const png = PNG.sync.read(res.bytes);
  const colours = new Set<number>();
  let light = 0;
  // The decoder yields four bytes per pixel, so the step is 4 and the alpha byte is left out of
  // both measures.
  for (let i = 0; i < png.data.length; i += 4) {
    colours.add((png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2]);
    light += png.data[i] + png.data[i + 1] + png.data[i + 2];
  }
  return { png, colours: colours.size, brightness: light / (png.width * png.height * 3) };
}

describe('map tiles', () => {
  it('draws the streets of the city centre and leaves tiles away from it plain', async () => {
    const centre = tileAt(33.3152, 44.3661, 16);
    const street = await image(`${centre}.png`);
    expect([street.png.width, street.png.height]).toEqual([256, 256]);
    expect(street.colours).toBeGreaterThan(20);

    const empty = await image('16/0/0.png');
    expect([empty.png.width, empty.png.height]).toEqual([256, 256]);
    // A single colour means bare background, with no shape or blended edge drawn.
    expect(empty.colours).toBe(1);

    const dark = await image(`dark_all/${centre}.png`);
    expect(dark.colours).toBeGreaterThan(20);
    expect(dark.brightness).toBeLessThan(street.brightness / 2);
  });

  // Zoom 21 exceeds the maximum of 20, and zoom 2 has indexes 0 to 3, so 4 is the first one
  // outside.
  it.each(['21/0/0.png', '2/4/0.png', '2/0/4.png', '15/1/x.png', '15/1/2.jpg', '15/1/-2.png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await tile(path)).status).toBe(404);
    },
  );
});
