import type { ReactNode } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

// The pinch-zoom surface of the picture viewer, a chunk of its own: the
// login screen never loads it.
export default function PinchZoom({
  maxScale,
  children,
}: {
  maxScale: number;
  children: ReactNode;
}) {
  return (
    <TransformWrapper initialScale={1} minScale={0.8} maxScale={maxScale} centerOnInit>
      <TransformComponent
        wrapperStyle={{ width: "100%", height: "100%" }}
        contentStyle={{ width: "100%", height: "100%" }}
      >
        {children}
      </TransformComponent>
    </TransformWrapper>
  );
}
