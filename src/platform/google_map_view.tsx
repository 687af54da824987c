/*
 * Draws the map with its markers and the user's own position, and passes taps back as latitude and
 * longitude. Positions are converted to the library's lat/lng form on the way in and back again in
 * the click handler. The camera is set from props only at the start; later moves go through the
 * controller that a child component hands to the page.
 */
import { APIProvider, Map as GoogleMap, Marker, useMap } from "@vis.gl/react-google-maps";
import { useEffect, useRef } from "react";
import type { MapController, MapViewProps } from "./maps";

const toLiteral = (p: { latitude: number; longitude: number }) => ({
  lat: p.latitude,
  lng: p.longitude,
});

// Hands the page its controller once the library has made the map.
function ControllerBridge({ onMapCreated }: Pick<MapViewProps, "onMapCreated">) {
  // Null until the map exists; the effect below runs again when it changes.
  const map = useMap();
  const created = useRef(false);
  const latest = useRef(onMapCreated);
  // Refreshed on each render, so the effect calls the newest callback without depending on it.
  latest.current = onMapCreated;
  useEffect(() => {
    if (map === null || created.current) return;
    // Keeps the handover to one per mount, even if the map instance changes.
    created.current = true;
    const controller: MapController = {
      animateCamera(camera) {
        map.panTo(toLiteral(camera.target));
        map.setZoom(camera.zoom);
        // A camera without bearing or tilt resets both to 0 rather than keeping the current ones.
        map.setHeading(camera.bearing ?? 0);
        map.setTilt(camera.tilt ?? 0);
      },
    };
    latest.current(controller);
  }, [map]);
  return null;
}

// The maps library's view, used when the build has a maps key.
export default function GoogleMapView({
  apiKey,
  initialCamera,
  markers,
  ownPosition,
  onTap,
  onMapCreated,
}: MapViewProps & { apiKey: string }) {
  // The default props are read when the map is made, so a changed initialCamera does not move it.
  return (
    <APIProvider apiKey={apiKey} language="en" region="PK">
      <GoogleMap
        style={{ position: "absolute", inset: 0 }}
        defaultCenter={toLiteral(initialCamera.target)}
        defaultZoom={initialCamera.zoom}
        defaultHeading={initialCamera.bearing ?? 0}
        defaultTilt={initialCamera.tilt ?? 0}
        mapTypeId="roadmap"
        gestureHandling="greedy"
        zoomControl
        rotateControl
        mapTypeControl={false}
        streetViewControl={false}
        fullscreenControl={false}
        onClick={(event) => {
          const point = event.detail.latLng;
          if (point) onTap({ latitude: point.lat, longitude: point.lng });
        }}
      >
        <ControllerBridge onMapCreated={onMapCreated} />
        {markers.map((m) => (
          <Marker key={m.id} position={toLiteral(m.position)} title={m.title} clickable={false} />
        ))}
        {ownPosition !== null && (
          <Marker
            position={toLiteral(ownPosition)}
            clickable={false}
            icon={{
              path: 0, // google.maps.SymbolPath.CIRCLE
              scale: 7,
              fillColor: "#4285f4",
              fillOpacity: 1,
              strokeColor: "#ffffff",
              strokeWeight: 2,
            }}
          />
        )}
      </GoogleMap>
    </APIProvider>
  );
}
