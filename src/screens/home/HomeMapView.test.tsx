/*
 * Checks how booking markers turn into map markers and how the home map answers its controller,
 * for both map providers. The first tests call the conversion directly and compare sizes, anchors
 * and order. The others build a kit, change the controller or move the map, and then read the
 * props the map received and the style of the centre pin. Clock and frames are moved by hand, so a
 * result that needs time is read only after an advance.
 */
import { act, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { MapProviderType, OsmTileStyle } from '../../core/config/mapConfig';
import { addressOf, makeHomeKit, square, zone, type HomeKit } from '../../testing/homeTestKit';
import { DROPOFF, withRideTestClock } from '../../testing/rideTestKit';
import type { HomeMapMarker } from './homeRoutes';
import { googlePinOffset, toMapMarkers } from './HomeMapView';
import { HomeStartupData } from './homeStartupData';

withRideTestClock();

const at = { latitude: 33.31, longitude: 44.37 };
const markers: HomeMapMarker[] = [
  { kind: 'point', id: 'pickup', position: at, color: '#2196F3', title: 't', snippet: 's' },
  {
    kind: 'segmentLabel',
    id: 'segment_label_1',
    position: at,
    segmentIndex: 1,
    color: '#2196F3',
    text: '12 دقيقة',
    title: 'المسار 1',
    snippet: '12 دقيقة • 2.0 كم',
  },
];

/** Where the map position falls inside the icon, in logical pixels, and the icon's size. */
function onScreen(osm: boolean) {
  // An anchor is a fraction of the icon box, so multiplying it by the width and height gives the
  // pixel inside the icon that sits on the position.
  return toMapMarkers(markers, osm).map((m) => ({
    id: m.id,
    size: [m.icon!.width, m.icon!.height],
    anchorPx: [m.anchor!.x * m.icon!.width, m.anchor!.y * m.icon!.height],
  }));
}

describe('marker and label sizes', () => {
  it.each([1, 1.5, 3])(
    'at pixel ratio %p both maps put the design point (104, 240) at 0.34 px per unit',
    (ratio) => {
      // The mocked ratio changes while the expected numbers do not, which shows that sizes are in
      // logical pixels.
      jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
      for (const osm of [false, true]) {
        const [point, label] = onScreen(osm);
        // 104 × 0.34 = 35.36 and 240 × 0.34 = 81.6. The two maps take box and anchor from separate
        // constants, so only the product can be compared.
        expect(point.anchorPx[0]).toBeCloseTo(35.36, 6);
        expect(point.anchorPx[1]).toBeCloseTo(81.6, 6);
        // The label's arrow tip, at the middle of its bottom edge, on the position.
        expect(label.anchorPx).toEqual([label.size[0] / 2, label.size[1]]);
      }
      // The same label box on both maps.
      expect(onScreen(false)[1].size).toEqual(onScreen(true)[1].size);
    },
  );

  it('the tile map draws later ids over earlier ones', () => {
    // The label comes first here, although 'pickup' sorts before 'segment_label_1'. Only the tile
    // map reorders, and it sorts a copy, so the second call still gets this order.
    const unordered: HomeMapMarker[] = [markers[1], markers[0]];
    expect(toMapMarkers(unordered, true).map((m) => m.id)).toEqual(['pickup', 'segment_label_1']);
    expect(toMapMarkers(unordered, false).map((m) => m.id)).toEqual(['segment_label_1', 'pickup']);
  });
});

let kit: HomeKit | null = null;
afterEach(() => {
  kit?.unmount();
  kit = null;
});

describe('HomeMapView', () => {
  it('the Google map keeps 100 px at the top and the sheet inset at the bottom; the pin follows', async () => {
    kit = await makeHomeKit({ provider: MapProviderType.google });
    const k = kit;
    expect(k.map.props?.tiles).toBeNull();
    expect(k.map.props?.padding).toEqual({ top: 100, right: 0, bottom: 212, left: 0 });
    act(() => k.controller.setSheetHeight(388));
    act(() => k.frames.advance(16));
    expect(k.map.props?.padding?.bottom).toBe(400);
    const pin = screen.getByTestId('home-centre-pin');
    expect(pin.props.style).toEqual(
      expect.arrayContaining([{ transform: [{ translateY: googlePinOffset(400) }] }]),
    );
    // (100 - 400) / 2 = -150. The literal pins the formula itself, since the style check above
    // uses the same function as the view.
    expect(googlePinOffset(400)).toBe(-150);
  });

  it('the tile map takes the chosen tile style, no inset, and an unshifted pin', async () => {
    kit = await makeHomeKit({ provider: MapProviderType.openStreetMap });
    const k = kit;
    expect(k.map.props?.tiles?.urlTemplate).toMatch(/\/\{z\}\/\{x\}\/\{y\}\.png$/);
    act(() => k.controller.setOsmTileStyle(OsmTileStyle.cartoDarkMatter));
    expect(k.map.props?.tiles?.urlTemplate).toMatch(/\/dark_all\/\{z\}\/\{x\}\/\{y\}\.png$/);
    expect(k.map.props?.padding).toBeUndefined();
    expect(screen.getByTestId('home-centre-pin').props.style).toEqual(
      expect.arrayContaining([{ transform: [{ translateY: 0 }] }]),
    );
  });

  it('keeps the tile credit above the sheet as the sheet moves; Google moves its own', async () => {
    kit = await makeHomeKit({ provider: MapProviderType.openStreetMap });
    const k = kit;
    expect(k.map.props?.attributionBottom).toBe(212);
    act(() => k.controller.setSheetHeight(388));
    act(() => k.frames.advance(16));
    expect(k.map.props?.attributionBottom).toBe(400);
    // afterEach sees only the kit held last, so the first one is unmounted here before the
    // variable is replaced.
    k.unmount();
    kit = await makeHomeKit({ provider: MapProviderType.google });
    expect(kit.map.props?.attributionBottom).toBeUndefined();
  });

  it('draws the zone under the pin while choosing, and no pin once idle', async () => {
    // The zone surrounds this point. The start position lies 0.0042 degrees north and 0.0182 west
    // of it, farther than 0.004 on both axes.
    const c = { latitude: 33.3058, longitude: 44.3882 };
    kit = await makeHomeKit({
      zones: [zone('green', 'BLOCKED', square(c, 0.004))],
      startupData: new HomeStartupData({ position: at, address: 'هنا', preloadAttempted: true }),
    });
    const k = kit;
    await k.ready();
    expect(k.map.props?.polygons).toEqual([]);
    act(() => k.map.drag(c));
    expect(k.map.props?.polygons?.map((p) => p.id)).toEqual(['blocked_zone_green']);
    await k.pan(at);
    await k.advance(500);
    // The start address was a fixed text, so this value shows that the address was looked up again
    // after the pan.
    expect(k.controller.state.currentAddress).toBe(addressOf(at.latitude, at.longitude));
    act(() => k.ride.notifier.setDropoffLocation(DROPOFF));
    // The promise is kept rather than awaited at once, because the 300 ms have to be advanced by
    // hand first.
    const confirming = k.controller.confirmCurrentLocationSelection();
    await k.advance(300);
    await act(() => confirming);
    expect(screen.queryByTestId('home-centre-pin')).toBeNull();
  });
});
