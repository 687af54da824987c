import Box from "@mui/material/Box";
import { type CSSProperties, type ReactNode, useState } from "react";
import { Logger } from "../../core/extras/logger";
import { assetUrl, PLACEHOLDER_ASSET } from "./asset_images";

export enum ImageType {
  network = "ImageType.network",
  local = "ImageType.local",
}

// A picture is a network one when its address starts with "http" (exactly,
// lower case) or is missing; anything else names an asset.
export const ImageTypeExt = {
  getImageType(text: string | null | undefined): ImageType {
    return text == null || text.startsWith("http") ? ImageType.network : ImageType.local;
  },
};

const DEFAULT_SIZE = 70;

// 0 means "no size given" (70); infinity takes all the room the parent gives.
function cssSize(size: number): number | string {
  if (size === Number.POSITIVE_INFINITY) return "100%";
  return size > 0 ? size : DEFAULT_SIZE;
}

function boxStyle(width: number, height: number): CSSProperties {
  return { width: cssSize(width), height: cssSize(height), objectFit: "contain", display: "block" };
}

// The tap area has the picture's own box, so a picture that takes all the
// room of its parent still does so inside the button, which is named by
// what the picture shows.
function Tappable({
  onTap,
  label,
  width,
  height,
  children,
}: {
  onTap?: (() => void) | null;
  label: string;
  width: number;
  height: number;
  children: ReactNode;
}) {
  if (!onTap) return <>{children}</>;
  // Plain styles, no style sheet to work out: a list draws many pictures.
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        padding: 0,
        border: 0,
        background: "none",
        cursor: "pointer",
        display: "inline-block",
        verticalAlign: "top",
        width: cssSize(width),
        height: cssSize(height),
      }}
    >
      {children}
    </button>
  );
}

export function getAssetImage(name: string, width: number, height: number): ReactNode {
  return (
    <img
      src={assetUrl(name) ?? assetUrl(PLACEHOLDER_ASSET) ?? ""}
      alt=""
      style={boxStyle(width, height)}
    />
  );
}

// The addresses of the pictures that have loaded since the app started: one
// shown again (a card back in view, a list after a search) comes from the
// browser's cache, so it shows at once, without the placeholder and the fade.
const loadedPictures = new Set<string>();

function FadeInNetworkImage({
  url,
  width,
  height,
}: {
  url: string;
  width: number;
  height: number;
}) {
  const [seen] = useState(() => loadedPictures.has(url));
  const [phase, setPhase] = useState<"loading" | "loaded" | "failed">(seen ? "loaded" : "loading");
  const style = boxStyle(width, height);
  const placeholder = assetUrl(PLACEHOLDER_ASSET) ?? "";
  return (
    <div style={{ position: "relative", width: style.width, height: style.height, flexShrink: 0 }}>
      {phase !== "loaded" && (
        <img
          src={placeholder}
          alt=""
          data-placeholder=""
          style={{ ...style, position: "absolute", inset: 0 }}
        />
      )}
      {phase !== "failed" && (
        <img
          src={url}
          alt=""
          loading="lazy"
          style={{
            ...style,
            position: "absolute",
            inset: 0,
            opacity: phase === "loaded" ? 1 : 0,
            transition: seen ? undefined : "opacity 300ms ease-in",
          }}
          onLoad={() => {
            loadedPictures.add(url);
            setPhase("loaded");
          }}
          onError={() => {
            setPhase("failed");
            Logger.logError("Utils", "getFadeInNetworkImage", `Image failed to load: ${url}`);
          }}
        />
      )}
    </div>
  );
}

// The placeholder first, fading over to the picture once it has loaded; the
// placeholder stays when loading fails.
export function getFadeInNetworkImage(url: string, width: number, height: number): ReactNode {
  return <FadeInNetworkImage key={url} url={url} width={width} height={height} />;
}

// `label` says what the picture shows: the name of the button when the
// picture opens something on a tap.
export function getImage(
  address: string | null | undefined,
  {
    height = 0,
    imageType = ImageType.network,
    onImageTap = null,
    label = "",
    width = 0,
  }: {
    height?: number;
    imageType?: ImageType;
    onImageTap?: (() => void) | null;
    label?: string;
    width?: number;
  } = {},
): ReactNode {
  if (address == null || address === "") return getAssetImage(PLACEHOLDER_ASSET, width, height);
  const picture =
    imageType === ImageType.local
      ? getAssetImage(address, width, height)
      : getFadeInNetworkImage(address, width, height);
  return (
    <Tappable onTap={onImageTap} label={label} width={width} height={height}>
      {picture}
    </Tappable>
  );
}

function UnfadedNetworkImage({
  url,
  fit,
  width,
}: {
  url: string;
  fit?: CSSProperties["objectFit"];
  width?: number | string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Box sx={{ width, height: 0 }} />;
  return (
    <img
      src={url}
      alt=""
      style={{ display: "block", objectFit: fit, width, height: fit && width ? "100%" : undefined }}
      onError={() => {
        setFailed(true);
        Logger.logError("Utils", "getUnfadedNetworkImage", `Image failed to load: ${url}`);
      }}
    />
  );
}

// A plain network picture, no placeholder; an empty box when it fails.
export function getUnfadedNetworkImage(
  url: string,
  { fit, width }: { fit?: CSSProperties["objectFit"]; width?: number | string } = {},
): ReactNode {
  return <UnfadedNetworkImage key={url} url={url} fit={fit} width={width} />;
}

export interface ImageSource {
  kind: ImageType;
  url: string;
}

// The source of the zoom viewer's picture.
export function getDialogImage(address: string): ImageSource {
  if (ImageTypeExt.getImageType(address) === ImageType.local) {
    return { kind: ImageType.local, url: assetUrl(address) ?? assetUrl(PLACEHOLDER_ASSET) ?? "" };
  }
  return { kind: ImageType.network, url: address };
}
