// Pictures shipped with the app, found by their asset name
// ("assets/ic_placeholder.png"); the bundler gives each its address.
function bundledImages(): Record<string, string> {
  try {
    return import.meta.glob<string>("/assets/**/*.{png,jpg,jpeg,webp,gif,svg}", {
      eager: true,
      query: "?url",
      import: "default",
    });
  } catch {
    return {};
  }
}

const images = bundledImages();

export const PLACEHOLDER_ASSET = "assets/ic_placeholder.png";

// Drawn when the edition supplies no placeholder picture of its own.
const BUILT_IN_PLACEHOLDER =
  "data:image/svg+xml;utf8," +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24" fill="#eeeeee"/>' +
      '<path fill="#bdbdbd" d="M19 5v14H5V5h14m0-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-4.86 8.86-3 3.87L9 13.14 6 17h12l-3.86-5.14z"/></svg>',
  );

// Pictures the app draws itself in place of the editions' bitmaps.
const DRAWN_ASSETS: Record<string, string> = {
  "assets/foc_tag.png": "assets/images/foc_tag.svg",
};

export const FOC_TAG_ASSET = "assets/foc_tag.png";

// The address of an asset, or null when the app has no such picture.
export function assetUrl(name: string): string | null {
  const bare = name.replace(/^\/+/, "");
  const key = `/${DRAWN_ASSETS[bare] ?? bare}`;
  return images[key] ?? (name === PLACEHOLDER_ASSET ? BUILT_IN_PLACEHOLDER : null);
}
