/** China keeps one time zone, UTC+8, without daylight saving. */
export const CHINA_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

/** The calendar day in China at `ms`, as YYYY-MM-DD. */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** "2024-3-1 20:00" in China's time, as lists show when something was written. */
export function chinaTime(seconds: number, { withSeconds = false } = {}): string {
  const date = new Date(seconds * 1000 + CHINA_OFFSET_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
  return (
    `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()} ${time}` +
    (withSeconds ? `:${two(date.getUTCSeconds())}` : '')
  );
}

/** Unix seconds at the start of a China calendar day (YYYY-MM-DD). */
export function chinaDayStart(day: string): number {
  return Math.floor((Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS) / 1000);
}

/** The China calendar day at `ms`, as days since 1970-01-01, and the hour of that day. */
export function chinaClock(ms: number): { today: number; hour: number } {
  const shifted = ms + CHINA_OFFSET_MS;
  return { today: Math.floor(shifted / DAY_MS), hour: new Date(shifted).getUTCHours() };
}
