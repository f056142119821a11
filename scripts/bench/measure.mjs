// Small pure helpers of the bench.
import { gzipSync } from 'node:zlib';

/** Bytes of a body once gzipped at the level a web server uses by default. */
export function gzipBytesOf(body) {
  return body.length === 0 ? 0 : gzipSync(body, { level: 6 }).length;
}

export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
