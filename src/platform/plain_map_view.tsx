/*
 * Draws a pannable, zoomable grid of latitudes and longitudes with markers on it, using the
 * projection functions of the maps module. The camera state and the measured size of the box drive
 * everything: each render derives the grid lines and the marker positions from them. Drags, the
 * zoom buttons and the animateCamera handle given to onMapCreated all end in setCamera, which
 * brings the next render. Handlers that outlive a render read the camera and the callbacks through
 * refs. A press that hardly moves is reported as a tap, converted to coordinates.
 */
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  type CameraPosition,
  fromScreen,
  type LatLng,
  type MapViewProps,
  toScreen,
  worldSize,
} from "./maps";

const TAP_SLOP_PX = 6;
const ANIMATION_MS = 400;
const MIN_ZOOM = 2;
const MAX_ZOOM = 20;

const GRID_SPACING_PX = 90;

// Degrees between grid lines: a round step about 90 pixels apart.
function gridStep(zoom: number): number {
  // The degrees of longitude that 90 pixels cover at this zoom, taking worldSize as the pixel
  // width of 360 degrees.
  const wanted = (GRID_SPACING_PX / worldSize(zoom)) * 360;
  const power = 10 ** Math.floor(Math.log10(wanted));
  // The first of 1, 2, 5 or 10 times the power of ten that reaches the wanted width: 0.3 has power
  // 0.1 and gives 0.5.
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= wanted) ?? 10 * power;
  // Capped for the far zooms: a wanted 30 would round up to 50 and becomes 45.
  return Math.min(step, 45);
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export interface PlainMapViewProps extends MapViewProps {
  /** The notice shown over the view: it draws no map tiles. */
  notice: string;
}

// A map view of our own for builds without a maps key (the demo and the
// tests): the same projection as the tiled maps, so taps give coordinates and
// the marker and the camera behave alike, but it draws only a grid of
// latitudes and longitudes, and says so.
export function PlainMapView({
  initialCamera,
  markers,
  ownPosition,
  onTap,
  onMapCreated,
  notice,
}: PlainMapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The prop only seeds the state; a later change of initialCamera does not move the map.
  const [camera, setCamera] = useState<CameraPosition>(initialCamera);
  // Mirrors the camera state on every render, so that a callback made in an earlier render still
  // finds the present camera.
  const cameraRef = useRef(camera);
  cameraRef.current = camera;
  // The id of the pending animation frame, null when none is running.
  const animation = useRef<number | null>(null);
  // The press under way: where it began in box pixels, whether it has become a drag, and the
  // camera at that moment. Null between presses.
  const drag = useRef<{ x: number; y: number; moved: boolean; start: CameraPosition } | null>(null);
  const created = useRef(false);
  // Holds the newest callbacks, so that the creation effect can run once without keeping old ones.
  const latest = useRef({ onTap, onMapCreated });
  latest.current = { onTap, onMapCreated };

  // Measures before the first paint, then on every resize where ResizeObserver exists. Until then
  // the size is 0 by 0 and no grid is drawn.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // React's strict mode runs effects twice in development; the flag keeps onMapCreated to one
    // call.
    if (created.current) return;
    created.current = true;
    latest.current.onMapCreated({
      animateCamera(next) {
        // A new animation replaces the running one and starts from wherever the camera has got to,
        // so two never write the camera in turns.
        if (animation.current !== null) cancelAnimationFrame(animation.current);
        const from = cameraRef.current;
        const started = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - started) / ANIMATION_MS);
          // Fast at first, slow at the end: halfway through the time, 1 - 0.5³ = 0.875 of the way
          // is done.
          const ease = 1 - (1 - t) ** 3;
          setCamera({
            target: {
              latitude: lerp(from.target.latitude, next.target.latitude, ease),
              longitude: lerp(from.target.longitude, next.target.longitude, ease),
            },
            zoom: lerp(from.zoom, next.zoom, ease),
          });
          animation.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        animation.current = requestAnimationFrame(step);
      },
    });
  }, []);

  // Stops the frame chain on unmount, as each frame would otherwise ask for the next.
  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  // Measures from the element that holds the handler, the map box, even when the event began on a
  // child such as a grid label.
  const local = (event: PointerEvent) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const p = local(event);
    drag.current = { ...p, moved: false, start: cameraRef.current };
    // Keeps the moves and the release coming when the pointer leaves the box. The call is optional
    // because some DOM implementations lack it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null) return;
    const p = local(event);
    // A shift of 3 by 4 pixels is 5 and still a tap; 6 or more starts the drag. Once moved is set
    // the test is skipped, so dragging back near the start keeps following the pointer.
    if (!d.moved && Math.hypot(p.x - d.x, p.y - d.y) < TAP_SLOP_PX) return;
    d.moved = true;
    const { width, height } = size;
    // Reckoned from the camera at the press, not the last one, so rounding does not add up over
    // many moves. In a box 400 wide, a drag of 50 to the right centres what was at x = 150.
    const target = fromScreen(
      width / 2 - (p.x - d.x),
      height / 2 - (p.y - d.y),
      d.start,
      width,
      height,
    );
    setCamera({ ...d.start, target });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || d.moved) return;
    const p = local(event);
    latest.current.onTap(fromScreen(p.x, p.y, cameraRef.current, size.width, size.height));
  };

  // Works on the state React passes in, so quick clicks add up. From 19.5, one step in stops at
  // 20.
  const zoomBy = (delta: number) =>
    setCamera((c) => ({ ...c, zoom: Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, c.zoom + delta)) }));

  const { width, height } = size;
  const at = (point: LatLng) => toScreen(point, camera, width, height);
  const step = gridStep(camera.zoom);
  // Just enough decimals to tell neighbouring lines apart: a step of 0.5 needs 1, 0.05 needs 2, 20
  // needs none.
  const decimals = Math.max(0, Math.ceil(-Math.log10(step)));
  const corner = fromScreen(0, 0, camera, width, height);
  const far = fromScreen(width, height, camera, width, height);
  const lines: { key: string; vertical: boolean; offset: number; label: string }[] = [];
  if (width > 0 && height > 0) {
    // Latitude falls down the screen, so the loop runs from the bottom edge up to the top. It
    // starts at the first multiple of the step: with step 0.5 and a bottom edge at 51.2, that is
    // 51.5.
    for (let lat = Math.ceil(far.latitude / step) * step; lat <= corner.latitude; lat += step) {
      lines.push({
        key: `lat${lat.toFixed(4)}`,
        vertical: false,
        offset: at({ latitude: lat, longitude: camera.target.longitude }).y,
        label: `${lat.toFixed(decimals)}°`,
      });
    }
    const west = corner.longitude;
    // Keeps the width positive across the 180° meridian: from 170 to -170 it is 20. A remainder of
    // 0 counts as the whole turn.
    const span = (far.longitude - west + 360) % 360 || 360;
    // Counts whole steps and multiplies, so the longitudes gather no rounding error from repeated
    // adding.
    for (let k = Math.ceil(west / step); k * step <= west + span; k++) {
      const lng = k * step;
      lines.push({
        key: `lng${lng.toFixed(4)}`,
        vertical: true,
        offset: at({ latitude: camera.target.latitude, longitude: lng }).x,
        label: `${lng.toFixed(decimals)}°`,
      });
    }
  }

  const control = {
    width: 40,
    height: 40,
    border: "none",
    background: "rgba(255,255,255,0.9)",
    boxShadow: "0 1px 3px rgba(0,0,0,0.3)",
    fontSize: 22,
    cursor: "pointer",
  } as const;

  // The zoom buttons' container stops pointer down and up from bubbling to the box; without that,
  // a click on a button would also count as a tap on the map.
  return (
    <div
      ref={box}
      data-testid="plain-map"
      data-zoom={camera.zoom.toFixed(2)}
      data-latitude={camera.target.latitude.toFixed(6)}
      data-longitude={camera.target.longitude.toFixed(6)}
      role="application"
      aria-label={notice}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // A press the browser takes away ends here without a tap; the camera stays where the drag
        // left it.
        drag.current = null;
      }}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: "#e8eef2",
        touchAction: "none",
        userSelect: "none",
        direction: "ltr",
      }}
    >
      {lines.map((l) => (
        <div
          key={l.key}
          style={{
            position: "absolute",
            background: "rgba(60,90,120,0.25)",
            ...(l.vertical
              ? { left: l.offset, top: 0, bottom: 0, width: 1 }
              : { top: l.offset, left: 0, right: 0, height: 1 }),
          }}
        >
          <span
            style={{
              position: "absolute",
              fontSize: 10,
              // Opaque, so the grid's figures read on the map's ground.
              color: "rgb(40,60,80)",
              ...(l.vertical ? { bottom: 4, left: 3 } : { left: 4, top: 2 }),
            }}
          >
            {l.label}
          </span>
        </div>
      ))}
      {ownPosition !== null && (
        <div
          data-testid="own-position"
          style={{
            position: "absolute",
            left: at(ownPosition).x - 8,
            top: at(ownPosition).y - 8,
            width: 16,
            height: 16,
            borderRadius: "50%",
            background: "#4285f4",
            border: "2px solid #fff",
            boxShadow: "0 0 0 6px rgba(66,133,244,0.25)",
            boxSizing: "border-box",
            pointerEvents: "none",
          }}
        />
      )}
      {markers.map((m) => (
        <svg
          key={m.id}
          data-testid="map-marker"
          data-latitude={m.position.latitude.toFixed(6)}
          data-longitude={m.position.longitude.toFixed(6)}
          role="img"
          aria-label={m.title}
          width={28}
          height={40}
          viewBox="0 0 28 40"
          style={{
            position: "absolute",
            // Anchored at its bottom centre.
            left: at(m.position).x - 14,
            top: at(m.position).y - 40,
            pointerEvents: "none",
          }}
        >
          <title>{m.title}</title>
          <path
            d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z"
            fill="#ea4335"
          />
          <circle cx={14} cy={14} r={5} fill="#7b1e16" />
        </svg>
      ))}
      <div
        style={{
          position: "absolute",
          left: 8,
          right: 56,
          bottom: 80,
          padding: "4px 8px",
          background: "rgba(255,255,255,0.85)",
          borderRadius: 4,
          fontSize: 12,
          color: "#333",
          pointerEvents: "none",
        }}
      >
        {notice}
      </div>
      <div
        style={{
          position: "absolute",
          right: 11,
          bottom: 90,
          display: "flex",
          flexDirection: "column",
          gap: 1,
        }}
        onPointerDown={(e) => e.stopPropagation()}
        onPointerUp={(e) => e.stopPropagation()}
      >
        <button type="button" aria-label="zoom in" style={control} onClick={() => zoomBy(1)}>
          +
        </button>
        <button type="button" aria-label="zoom out" style={control} onClick={() => zoomBy(-1)}>
          −
        </button>
      </div>
    </div>
  );
}
