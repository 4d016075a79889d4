// Phones: no AMap native SDK can be installed in this build, so phones draw the same
// Web Mercator map component as the web build (tiles from our server, or the plain
// background with the nearby places as dots). It is made of core views only.
export { MapView } from './TileMap';
