export class QuantityFormatError extends Error {}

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
