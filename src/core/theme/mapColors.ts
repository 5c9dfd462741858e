import { TaxiPalette } from './colors';

/** The map's role and route colours, beside the kit's palette. */
export const MapColors = {
  pickup: TaxiPalette.primary,
  /** Material orange. */
  dropoff: '#FF9800',
  /** Purple 500: the stop's marker and the second leg. */
  waypoint: '#9C27B0',
  /** Purple 400: the stop's accent in cards and icons. */
  waypointAccent: '#AB47BC',
  /** Deep orange 400: the third leg. */
  thirdLeg: '#FF7043',
  /** Amber: every leg past the third. */
  otherLeg: '#FFC107',
  markerLabelText: '#1A1A1A',
  /** The driver marker's gold. */
  driver: '#FFE14F',
  /** A past ride's route to its second destination. */
  secondDestinationRoute: '#7C3AED',
  /** The route a past ride actually took. */
  actualRoute: '#FF6D00',
} as const;
