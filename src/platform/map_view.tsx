import { lazy, type ReactNode, Suspense } from "react";
import { mapsKey } from "./geocoder";
import type { MapViewProps } from "./maps";
import { PlainMapView } from "./plain_map_view";

// The maps library loads as its own chunk, and only in builds with a key.
const GoogleMapView = lazy(() => import("./google_map_view"));

export type MapViewComponent = (props: MapViewProps & { notice: string }) => ReactNode;

// The map of the build: the maps library with `VITE_MAPS_KEY`, else the plain
// view of our own (`notice` says there that it shows no map tiles).
export function MapView(props: MapViewProps & { notice: string }) {
  const key = mapsKey();
  if (key === "") return <PlainMapView {...props} />;
  return (
    <Suspense fallback={null}>
      <GoogleMapView apiKey={key} {...props} />
    </Suspense>
  );
}
