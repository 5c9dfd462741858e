import React, { createContext, useContext } from 'react';
import { PlatformMapView } from '../../platform/map';
import type { MapViewComponent } from '../../platform/map/types';

export interface MapEnvironment {
  MapView: MapViewComponent;
}

const MapContext = createContext<MapEnvironment>({ MapView: PlatformMapView });

/** Tests put the map fake here; the app draws the platform's map. */
export function MapScope({
  value,
  children,
}: {
  value: MapEnvironment;
  children: React.ReactNode;
}) {
  return <MapContext.Provider value={value}>{children}</MapContext.Provider>;
}

/** The map component screens draw. */
export function useMapEnvironment(): MapEnvironment {
  return useContext(MapContext);
}
