/*
 * Checks the conversions between coordinates, world pixels and screen pixels, and the limits put
 * on latitude and longitude. Most screen cases share one camera and a 390 by 800 view, whose
 * centre is (195, 400). Points are compared with that centre, or sent to the screen and back.
 */
import { describe, expect, it } from "vitest";
import {
  clampLatitude,
  fromScreen,
  project,
  toScreen,
  unproject,
  wrapLongitude,
} from "../../src/platform/maps";

const camera = { target: { latitude: 24.875264, longitude: 67.041261 }, zoom: 11 };

describe("map projection", () => {
  it("the view's centre is the camera's target, and a point maps back where it was", () => {
    expect(fromScreen(195, 400, camera, 390, 800)).toEqual({
      latitude: expect.closeTo(24.875264, 9),
      longitude: expect.closeTo(67.041261, 9),
    });
    const clifton = { latitude: 24.8138, longitude: 67.03 };
    const at = toScreen(clifton, camera, 390, 800);
    const back = fromScreen(at.x, at.y, camera, 390, 800);
    expect(back.latitude).toBeCloseTo(clifton.latitude, 9);
    expect(back.longitude).toBeCloseTo(clifton.longitude, 9);
  });

  it("follows Web Mercator: zoom 0 is one 256-pixel tile, north is up, east is right", () => {
    expect(project({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 });
    // The world is 256 * 2 = 512 pixels wide at zoom 1, and longitude 180 is its right edge, not
    // wrapped to 0.
    expect(project({ latitude: 0, longitude: 180 }, 1).x).toBe(512);
    const south = toScreen({ latitude: 24.8, longitude: 67.041261 }, camera, 390, 800);
    const east = toScreen({ latitude: 24.875264, longitude: 67.1 }, camera, 390, 800);
    // Screen y grows downwards, so a point south of the target lies below 400.
    expect(south.y).toBeGreaterThan(400);
    expect(east.x).toBeGreaterThan(195);
    // One zoom step doubles the distances on screen.
    const zoomed = toScreen(
      { latitude: 24.8, longitude: 67.041261 },
      { ...camera, zoom: 12 },
      390,
      800,
    );
    expect(zoomed.y - 400).toBeCloseTo((south.y - 400) * 2, 6);
    expect(unproject({ x: 128, y: 128 }, 0)).toEqual({ latitude: 0, longitude: 0 });
  });

  it("takes the short way over the date line", () => {
    const pacific = { target: { latitude: 0, longitude: 179.9 }, zoom: 8 };
    // The point is 0.2 degrees east. At zoom 8 the world is 65536 pixels wide, so it belongs about
    // 36 pixels right of the centre at 200, not almost a whole world to the left.
    expect(toScreen({ latitude: 0, longitude: -179.9 }, pacific, 400, 400).x).toBeGreaterThan(200);
  });

  it.each([
    [91, 90],
    [-95.5, -90],
    [45, 45],
  ])("latitude %s is clamped to %s", (lat, clamped) => {
    expect(clampLatitude(lat)).toBe(clamped);
  });

  // The range includes -180 but not 180: 190 - 360 = -170, and 540 - 720 = -180.
  it.each([
    [180, -180],
    [-180, -180],
    [190, -170],
    [-190, 170],
    [540, -180],
    [67.04, 67.04],
    [-0, 0],
  ])("longitude %s wraps to %s", (lng, wrapped) => {
    expect(wrapLongitude(lng)).toBeCloseTo(wrapped, 9);
  });
});
