// A number as plain decimal text: the shortest digits that read back as the
// same number, never an exponent or grouping, a whole number with ".0"
// (1500 gives "1500.0", 0.1 gives "0.1"); "null" when there is none.
export function plainDecimal(value: number | null | undefined): string {
  if (value === null || value === undefined) return "null";
  if (!Number.isFinite(value)) return String(value);
  const text = expandExponent(String(value));
  return text.includes(".") ? text : `${text}.0`;
}

// "1.5e+21" gives "1500000000000000000000", "1.5e-7" gives "0.00000015".
function expandExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, whole, fraction = "", exponentText] = match;
  const digits = `${whole}${fraction}`;
  const point = (whole as string).length + Number(exponentText);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
