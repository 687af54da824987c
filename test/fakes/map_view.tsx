import { useEffect } from "react";
import type { CameraPosition, LatLng, MapController, MapViewProps } from "../../src/platform/maps";

// A map view for screen tests: no drawing, no projection. The test taps
// through `tap` and reads what the page handed the view.
export class FakeMap {
  tapHandler: ((point: LatLng) => void) | null = null;
  props: MapViewProps | null = null;
  readonly cameraMoves: CameraPosition[] = [];
  created = 0;

  readonly controller: MapController = {
    animateCamera: (camera) => {
      this.cameraMoves.push(camera);
    },
  };

  tap(latitude: number, longitude: number): void {
    this.tapHandler?.({ latitude, longitude });
  }

  readonly View = (props: MapViewProps & { notice: string }) => {
    this.props = props;
    this.tapHandler = props.onTap;
    const { onMapCreated } = props;
    // biome-ignore lint/correctness/useExhaustiveDependencies: made once, as the real views
    useEffect(() => {
      this.created++;
      onMapCreated(this.controller);
    }, []);
    return (
      <ul aria-label="fake map">
        {props.markers.map((m) => (
          <li key={m.id} data-testid="map-marker">
            {m.title} {m.position.latitude},{m.position.longitude}
          </li>
        ))}
        {props.ownPosition && <li data-testid="own-position" />}
      </ul>
    );
  };
}
