/*
 * Renders the tile map's marker and the route duration label and checks what ends up on screen:
 * the label an id leads to, the fallback for a failed picture, and the label's size. The size
 * matters because `sizeFor` has to agree with the drawn view without rendering it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { OsmGoogleStyleMarker } from './OsmGoogleStyleMarker';
import { OsmRouteDurationLabel, OsmRouteDurationLabelVariant } from './OsmRouteDurationLabel';

describe('OsmGoogleStyleMarker', () => {
  it.each([
    ['pickup', 'الانطلاق'],
    ['home_waypoint', 'نقطة وصول ثانية'],
    ['dropoff', 'الوصول'],
  ])('labels %p with %p', (id, label) => {
    render(<OsmGoogleStyleMarker markerId={id} color="#2196F3" />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('draws no label box for an id without a role', () => {
    render(<OsmGoogleStyleMarker markerId="current" color="#2196F3" testID="m" />);
    // The pattern matches any text of at least one character, so even a wrong label would fail
    // here.
    expect(screen.queryByText(/./)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('m').props.style)).toMatchObject({
      width: 240,
      height: 240,
    });
  });

  it('shows the taxi icon when the driver picture cannot be loaded', () => {
    render(<OsmGoogleStyleMarker markerId="driver" color="#46A96A" />);
    expect(screen.getByText('السائق')).toBeTruthy();
    // The handler ignores the event's content; it only sets the state that swaps the picture for
    // the icon.
    fireEvent(screen.getByTestId('osm-marker-driver-picture'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('osm-marker-driver-fallback')).toBeTruthy();
    expect(screen.queryByTestId('osm-marker-driver-picture')).toBeNull();
  });
});

describe('OsmRouteDurationLabel', () => {
  it('is as large as sizeFor says, which the map anchors by', () => {
    const text = 'ساعة و 45 دقيقة بالإضافة إلى وقت الانتظار عند نقطة التوقف';
    render(
      <OsmRouteDurationLabel
        text={text}
        color="#2196F3"
        variant={OsmRouteDurationLabelVariant.estimate}
        testID="label"
      />,
    );
    const style = StyleSheet.flatten(screen.getByTestId('label').props.style);
    expect({ width: style.width, height: style.height }).toEqual(
      OsmRouteDurationLabel.sizeFor(text),
    );
  });

  // With the native estimate at font size 10.2, the short text measures 39.576, rounded up to 40,
  // on one line. The long one wraps to four lines, the widest 81.804, rounded up to 82.
  it('grows a wrapped text in height, and a blank one keeps a box', () => {
    const short = OsmRouteDurationLabel.sizeFor('12 دقيقة');
    const long = OsmRouteDurationLabel.sizeFor(
      'ساعة و 45 دقيقة بالإضافة إلى وقت الانتظار عند نقطة التوقف',
    );
    const blank = OsmRouteDurationLabel.sizeFor('');
    expect(long.height).toBeGreaterThan(short.height);
    // The text limit is 320 × 0.34 = 108.8, and the two side insets add 2 × 26 × 0.34 = 17.68.
    expect(long.width).toBeLessThanOrEqual(108.8 + 17.68);
    expect(blank.width).toBeGreaterThan(17.68);
    expect(blank).toEqual(OsmRouteDurationLabel.sizeFor(' '));
  });
});
