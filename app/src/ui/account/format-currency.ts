/** Whole cents as dollars with two decimals; a minus sign comes after the dollar sign ($-2.50). */
export function formatCurrency(cents: number): string {
  // Whole-number arithmetic, so no amount is ever rounded the way binary fractions would round it.
  const magnitude = Math.abs(cents);
  const dollars = Math.floor(magnitude / 100);
  const rest = String(magnitude % 100).padStart(2, "0");
  return `$${cents < 0 ? "-" : ""}${dollars}.${rest}`;
}
