/**
 * Money text of the calculator: "1,234,567.89". Takes a number or a numeric
 * text ("$" and "," are ignored); anything that is not a finite number shows
 * as "0.00". Half a cent rounds up, with 10⁻¹¹ added to absorb floating-point
 * error just below a half (1.005 gives 1.01).
 */
export function formatCurrency(figure: unknown): string {
  const text = String(figure ?? '').replace(/[$,]/g, '');
  let value = Number(text);
  if (!Number.isFinite(value)) value = 0;
  const negative = value !== Math.abs(value);
  const abs = Math.abs(value);
  // From 2^52 up every double is a whole number: take its digits exactly.
  const cents = abs >= 2 ** 52 ? BigInt(abs) * 100n : BigInt(Math.floor(abs * 100 + 0.50000000001));
  const whole = (cents / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const rest = (cents % 100n).toString().padStart(2, '0');
  return (negative ? '-' : '') + whole + '.' + rest;
}
