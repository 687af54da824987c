// Money arithmetic in the currency's two decimals. A line amount is rounded
// when it is computed, and totals are summed in integer minor units, so that
// 3 x 19.99 is 59.97 and not 59.970000000000006.

/** The amount in minor units (cents), rounded half away from zero. */
export function toMinorUnits(amount: number): number {
  if (!Number.isFinite(amount)) throw new RangeError(`not an amount: ${amount}`);
  // A double holds 15 significant decimal digits; past them is the noise of
  // binary arithmetic (2.675 * 3 = 8.024999999999999), dropped before
  // rounding. Shifting through the decimal text avoids 1.005 * 100 = 100.49999...
  const abs = Number(Math.abs(amount).toPrecision(15));
  const text = String(abs);
  const shifted = text.includes("e") ? abs * 100 : Number(`${text}e2`);
  return Math.sign(amount) * Math.round(shifted) || 0;
}

export function fromMinorUnits(minor: number): number {
  return minor / 100;
}

/** The amount rounded to two decimals. */
export function roundMoney(amount: number): number {
  return fromMinorUnits(toMinorUnits(amount));
}

/** `price` x `quantity`, rounded to two decimals. */
export function lineAmount(price: number, quantity: number): number {
  return roundMoney(price * quantity);
}

/** Sum of amounts, each rounded first, added in minor units; null counts as 0. */
export function sumMoney(amounts: Iterable<number | null | undefined>): number {
  let minor = 0;
  for (const a of amounts) {
    if (a !== null && a !== undefined) minor += toMinorUnits(a);
  }
  return fromMinorUnits(minor);
}
