import React, { memo } from 'react';
import { BOOKING_MARKERS, MAP_VIEW_SCALE, type BookingMarkerId } from './markerDesign';
import { MarkerDesignView } from './MarkerDesignView';

/**
 * A booking marker for the Google map, as the view its bitmap is made from.
 * The map rasterises a marker's child view at the device's density, so this
 * view at MAP_VIEW_SCALE shows at the tile map's size on every phone; a
 * snapshot taken by hand must follow `googleBitmapSpec` (there is none under
 * Jest, which checks the view and that description). Anchor: MARKER_ANCHOR.
 */
export const GoogleBookingMarkerView = memo(function GoogleBookingMarkerView({
  id,
  testID,
}: {
  id: BookingMarkerId;
  testID?: string;
}) {
  return (
    <MarkerDesignView
      design={BOOKING_MARKERS[id].design}
      scale={MAP_VIEW_SCALE}
      clip
      testID={testID}
    />
  );
});
