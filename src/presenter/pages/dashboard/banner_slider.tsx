import Box from "@mui/material/Box";
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { memo, useEffect, useState } from "react";
import { useIsTopRoute } from "../../../platform/navigator_view";
import { getUnfadedNetworkImage } from "../../extras/image_views";

const BANNER_HEIGHT = 115;
const AUTOPLAY_DELAY_MS = 5000;
// Embla counts its duration in its own units, not milliseconds: this gives
// a glide of about 800 ms.
const SLIDE_DURATION = 38;

// The auto-playing banner: 80 % slides, the centre one full size, endless,
// paused while a finger is on it and while a pushed screen covers its own
// (a glide under the cover would redraw the hidden screen). Memoised on its
// addresses, so a redraw of the page around it never restarts it.
export const BannerSlider = memo(function BannerSlider({ images }: { images: readonly string[] }) {
  const [emblaRef, emblaApi] = useEmblaCarousel(
    { loop: true, align: "center", startIndex: 0, duration: SLIDE_DURATION, axis: "x" },
    [Autoplay({ delay: AUTOPLAY_DELAY_MS, stopOnInteraction: false })],
  );
  const [selected, setSelected] = useState(0);
  const isTop = useIsTopRoute();
  useEffect(() => {
    const autoplay = emblaApi?.plugins().autoplay;
    if (autoplay === undefined) return;
    if (isTop) autoplay.play();
    else autoplay.stop();
  }, [emblaApi, isTop]);
  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setSelected(emblaApi.selectedScrollSnap());
    emblaApi.on("select", onSelect);
    return () => {
      emblaApi.off("select", onSelect);
    };
  }, [emblaApi]);

  return (
    <Box
      ref={emblaRef}
      data-testid="banner-slider"
      dir="ltr"
      sx={{ overflow: "hidden", mx: 1, height: BANNER_HEIGHT }}
    >
      <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
        {images.map((url, index) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: an address may repeat
            key={index}
            data-selected={index === selected}
            sx={{
              flex: "0 0 80%",
              minWidth: 0,
              height: "100%",
              transform: index === selected ? "scale(1)" : "scale(0.86)",
              transition: "transform 600ms cubic-bezier(0.4, 0, 0.2, 1)",
            }}
          >
            <Box sx={{ height: "100%", borderRadius: "8px", overflow: "hidden" }}>
              {getUnfadedNetworkImage(url, { fit: "fill", width: "100%" })}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
});
