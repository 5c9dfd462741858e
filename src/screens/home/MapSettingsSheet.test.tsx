/*
 * Checks the settings sheet once for each map provider by rendering it with fixed settings and
 * recording its callbacks in one list. A single list shows the order of the calls as well as their
 * values, which matters because a choice must be applied before the sheet closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { MapProviderType, OsmTileStyle } from '../../core/config/mapConfig';
import { MapSettingsSheet } from './MapSettingsSheet';

// The icon font loads before the sheet draws, as in the app.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Returns the live array, so calls made after the render appear in it. The props never change, so
 * the satellite type and the dark style stay selected throughout.
 */
function renderSheet(provider: MapProviderType) {
  const calls: string[] = [];
  render(
    <MapSettingsSheet
      visible
      provider={provider}
      mapType="satellite"
      trafficEnabled={false}
      osmTileStyle={OsmTileStyle.cartoDarkMatter}
      onMapType={(t) => calls.push(`type:${t}`)}
      onTraffic={(on) => calls.push(`traffic:${on}`)}
      onTileStyle={(s) => calls.push(`style:${s}`)}
      onClose={() => calls.push('close')}
    />,
  );
  return calls;
}

/**
 * Compares with true so that an absent accessibility state counts as not selected.
 */
const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;

describe('MapSettingsSheet', () => {
  it('offers the Google map types and traffic; each choice applies, then closes', () => {
    const calls = renderSheet(MapProviderType.google);
    expect(selected('map-type-satellite')).toBe(true);
    expect(selected('map-type-normal')).toBe(false);
    expect(screen.queryByTestId('map-tile-style-0')).toBeNull();

    fireEvent.press(screen.getByTestId('map-type-satellite')); // the chosen one too
    fireEvent.press(screen.getByTestId('map-type-terrain'));
    fireEvent(screen.getByTestId('map-traffic-switch'), 'valueChange', true);
    // Three choices give six entries, each value directly followed by its close.
    expect(calls).toEqual([
      'type:satellite',
      'close',
      'type:terrain',
      'close',
      'traffic:true',
      'close',
    ]);
  });

  it('offers the two tile styles by their sources’ names on the tile map', () => {
    const calls = renderSheet(MapProviderType.openStreetMap);
    expect(screen.getByText('OpenStreetMap')).toBeTruthy();
    expect(screen.getByText('داكنة')).toBeTruthy();
    expect(selected('map-tile-style-1')).toBe(true);
    expect(screen.queryByTestId('map-traffic-switch')).toBeNull();

    fireEvent.press(screen.getByTestId('map-tile-style-0'));
    expect(calls).toEqual([`style:${OsmTileStyle.standard}`, 'close']);
  });
});
