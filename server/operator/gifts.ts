/** Bounds of what an operator types: far above any real stock or price. */
export const STOCK_MAX = 1_000_000;
export const POINT_MAX = 10_000_000;

/** Field errors of a gift's stock and points, or none. */
export function giftProblems(fields: { stock: unknown; point: unknown }): Record<string, string> {
  const problems: Record<string, string> = {};
  const whole = (value: unknown) =>
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,9}$/.test(value.trim())
        ? Number(value)
        : NaN;
  const stock = whole(fields.stock);
  const point = whole(fields.point);
  if (!Number.isInteger(stock) || stock < 0 || stock > STOCK_MAX)
    problems.stock = `库存请填0到${STOCK_MAX}的整数`;
  if (!Number.isInteger(point) || point < 1 || point > POINT_MAX)
    problems.point = `积分请填1到${POINT_MAX}的整数`;
  return problems;
}
