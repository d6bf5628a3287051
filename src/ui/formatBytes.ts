// Text for a byte count or a byte rate in binary units.
const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'] as const;

/** With a locale ("de-DE"), the number is written as that language writes it ("1,5 KB"). */
export function formatBytes(bytes: number, decimals = 1, locale?: string): string {
  if (bytes === 0 || !Number.isFinite(bytes)) return '0 B';
  const magnitude = Math.abs(bytes);
  // Whole powers are counted rather than taken from logarithms, which land
  // just below the next unit for exact powers of 1024.
  let k = 0;
  while (k < UNITS.length - 1 && 1024 ** (k + 1) <= magnitude) k += 1;
  const value = bytes / 1024 ** k;
  const number = locale
    ? value.toLocaleString(locale, {
        minimumFractionDigits: decimals,
        maximumFractionDigits: decimals,
        useGrouping: false,
      })
    : value.toFixed(decimals);
  return `${number} ${UNITS[k]}`;
}
