import { Logger } from "../../core/extras/logger";

// The face Urdu text is set in, shipped with the app. Its styles load the
// first time the language becomes Urdu, so the English start stays as small
// as it is; the font files follow when Urdu text is drawn. Naskh rather than
// Nastaliq: Nastaliq's tall, sloping lines are cut off by the fixed line
// height of field labels. Only the Arabic-script subset is loaded, so Latin
// text (addresses, "English") keeps the app's own face.
export const URDU_FONT_FAMILY = '"Noto Naskh Arabic"';

let loading: Promise<boolean> | null = null;

// True once the face's styles are in. A failed load (offline on the first
// switch) leaves the fallback fonts: the texts show all the same.
export function loadUrduFace(): Promise<boolean> {
  loading ??= Promise.all([
    import("@fontsource/noto-naskh-arabic/arabic-400.css"),
    import("@fontsource/noto-naskh-arabic/arabic-700.css"),
  ]).then(
    () => true,
    (error: unknown) => {
      Logger.logError("UrduFace", "loadUrduFace", error);
      return false;
    },
  );
  return loading;
}
