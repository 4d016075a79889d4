// Web: our own Web Mercator map component.
export { MapView } from './TileMap';
