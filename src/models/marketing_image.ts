import { asJsonObject, type JsonObject, readTextList } from "./json_fields";

/** The home screen's banner and square picture addresses. */
export class MarketingImage {
  constructor(
    public bannerImages: string[] | null = null,
    public squareImages: string[] | null = null,
  ) {}

  /** Null instead of a record when `json` does not have the expected form. */
  static fromJson(json: unknown): MarketingImage | null {
    try {
      const object = asJsonObject(json, "marketing content");
      const squareImages = readTextList(object, "square_images");
      const bannerImages = readTextList(object, "banner_images");
      return new MarketingImage(bannerImages, squareImages);
    } catch {
      return null;
    }
  }

  toJson(): JsonObject {
    return { banner_images: this.bannerImages, square_images: this.squareImages };
  }
}
