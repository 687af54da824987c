// Our own small map interface: one camera, markers, taps, the device's own
// position and an animated camera. Two views implement it: the maps library
// when the build has a key, and a plain view of our own without tiles.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** The title of the marker's info window. */
  title: string;
}

export interface MapController {
  /** Moves the camera smoothly; does not wait for the move to end. */
  animateCamera(camera: CameraPosition): void;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  /** The device's own position, drawn as a dot; null until it is known. */
  ownPosition: LatLng | null;
  onTap: (point: LatLng) => void;
  /** Called once, when the view is ready. */
  onMapCreated: (controller: MapController) => void;
}

const TILE_SIZE = 256;
// Web Mercator ends here; beyond it a latitude has no place on the map.
const MAX_MERCATOR_LATITUDE = 85.05112878;

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Into -180 up to, not including, 180. */
export function wrapLongitude(longitude: number): number {
  // In range already: unchanged, without the rounding of the arithmetic below.
  if (longitude >= -180 && longitude < 180) return longitude === 0 ? 0 : longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return Object.is(wrapped, -0) ? 0 : wrapped;
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** The point in world pixels at `zoom` (Web Mercator, as the tiled maps use). */
export function project(point: LatLng, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  const lat = Math.min(MAX_MERCATOR_LATITUDE, Math.max(-MAX_MERCATOR_LATITUDE, point.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(pixel: { x: number; y: number }, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: wrapLongitude((pixel.x / size) * 360 - 180),
  };
}

/** Where `point` lies in a view of `width` x `height` whose centre is the camera's target. */
export function toScreen(
  point: LatLng,
  camera: CameraPosition,
  width: number,
  height: number,
): { x: number; y: number } {
  const centre = project(camera.target, camera.zoom);
  const p = project(point, camera.zoom);
  const size = worldSize(camera.zoom);
  // The shorter way round the date line.
  let dx = p.x - centre.x;
  if (dx > size / 2) dx -= size;
  if (dx < -size / 2) dx += size;
  return { x: width / 2 + dx, y: height / 2 + (p.y - centre.y) };
}

/** The map coordinate under a point of the view. */
export function fromScreen(
  x: number,
  y: number,
  camera: CameraPosition,
  width: number,
  height: number,
): LatLng {
  const centre = project(camera.target, camera.zoom);
  return unproject({ x: centre.x + (x - width / 2), y: centre.y + (y - height / 2) }, camera.zoom);
}
