/**
 * The map view used for picking a place: centred on the chosen point, a red draggable marker at
 * that point, the nearby places as labelled dots, taps reported as coordinates.
 */
export * from './types';
export { MapView } from './impl';
