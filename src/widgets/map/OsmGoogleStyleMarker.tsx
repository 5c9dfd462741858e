import { Image } from 'expo-image';
import React, { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TaxiIcon } from '../common/TaxiIcon';
import { LtrView } from '../common/RtlView';
import { MAP_VIEW_SCALE, OSM_MARKER_BOX, osmMarkerDesign } from './markerDesign';
import { MarkerDesignView } from './MarkerDesignView';

const VEHICLE = require('../../../assets/icons/vehicle_marker.png');

// The car picture covers a circle of 116 design units centred on the body.
const PICTURE = { left: 46 * MAP_VIEW_SCALE, top: 36 * MAP_VIEW_SCALE, size: 116 * MAP_VIEW_SCALE };

interface Props {
  /** "driver" draws the driver; a role word (pickup, waypoint, dropoff) names the label. */
  markerId: string;
  color: string;
  /** In place of the label the id names (the driver's first name on the live trip). */
  label?: string;
  testID?: string;
}

/**
 * The tile map's marker: a 240 × 240 box, content not clipped, that the map
 * places with its position at OSM_MARKER_OFFSET from the top-left corner.
 */
export const OsmGoogleStyleMarker = memo(function OsmGoogleStyleMarker({
  markerId,
  color,
  label,
  testID,
}: Props) {
  const named = osmMarkerDesign(markerId, color);
  const design = label === undefined ? named : { ...named, label };
  return (
    <LtrView testID={testID} pointerEvents="none" style={styles.box}>
      <MarkerDesignView design={design} scale={MAP_VIEW_SCALE} />
      {design.body === 'driver' ? <DriverPicture color={color} /> : null}
    </LtrView>
  );
});

function DriverPicture({ color }: { color: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.picture}>
      {failed ? (
        <View testID="osm-marker-driver-fallback">
          <TaxiIcon name="local-taxi" size={34} color={color} />
        </View>
      ) : (
        <Image
          testID="osm-marker-driver-picture"
          source={VEHICLE}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: OSM_MARKER_BOX, height: OSM_MARKER_BOX, overflow: 'visible' },
  picture: {
    position: 'absolute',
    left: PICTURE.left,
    top: PICTURE.top,
    width: PICTURE.size,
    height: PICTURE.size,
    borderRadius: PICTURE.size / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
