import type { ProductData } from "../../../models/product_data";

export class QuantityFormatError extends Error {}

/** A card's entry: the carton or the piece text; an absent one keeps the entry. */
export interface QuantityEntry {
  cartonQty?: string | null;
  pieceQty?: string | null;
}

/** The longest quantity a field takes. */
export const MAX_QUANTITY_DIGITS = 5;

const QUANTITY_TEXT = new RegExp(`^[0-9]{0,${MAX_QUANTITY_DIGITS}}$`);

/**
 * What a quantity field's text may become after a keystroke or a paste: at
 * most five digits (or nothing). Anything else changes nothing, rather than
 * being cut into another number ("1.5" is not 15, "123945" not 12394).
 */
export function isQuantityText(text: string): boolean {
  return QUANTITY_TEXT.test(text);
}

/**
 * A typed quantity: digits only, "" counting as 0, within a safe integer.
 * Anything else ("12abc", "-5", "1e3") fails.
 */
export function parseEnteredQuantity(text: string): number {
  if (typeof text !== "string" || !/^[0-9]*$/.test(text)) {
    throw new QuantityFormatError(`not a quantity: "${String(text)}"`);
  }
  if (text === "") return 0;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new QuantityFormatError(`quantity too large: ${text}`);
  return value;
}

/** The pieces and cartons of the product after the entry; fails on a bad text or a sum too large. */
export function piecesAndCartons(
  product: ProductData,
  entry: QuantityEntry,
): { pieces: number; cartons: number } {
  const { cartonQty, pieceQty } = entry;
  const pieces =
    pieceQty === undefined || pieceQty === null
      ? (product.primaryQuantity ?? 0)
      : parseEnteredQuantity(pieceQty);
  const cartons =
    cartonQty === undefined || cartonQty === null
      ? (product.secondaryQuantity ?? 0)
      : parseEnteredQuantity(cartonQty);
  if (!Number.isSafeInteger((product.piecesPerCarton ?? 0) * cartons + pieces)) {
    throw new QuantityFormatError("quantity too large");
  }
  return { pieces, cartons };
}
