/** The chunk ledger of a raw capture file, as far as the tail check needs it. */
export interface LedgeredChunk {
  chunkIndex: number;
  endTimestampMs: number;
  sizeBytes: number;
}

export interface UnledgeredTail {
  chunkIndex: number;
  startTimestampMs: number;
  endTimestampMs: number;
  sizeBytes: number;
}

/**
 * The ledger row a taken-over session still lacks. Each slice reaches the raw file before its
 * ledger row, and the rows are saved lazily, so a killed process can leave bytes on disk that
 * no row counts; without a row for them the finish would find no or too few chunks. Null when
 * the rows already cover the file.
 */
export function unledgeredCaptureTail(
  rows: readonly LedgeredChunk[],
  fileBytes: number,
  recordedUntilMs: number,
): UnledgeredTail | null {
  const ledgered = rows.reduce((sum, row) => sum + row.sizeBytes, 0);
  if (fileBytes <= ledgered) return null;
  const last = rows.at(-1);
  const startTimestampMs = last?.endTimestampMs ?? 0;
  return {
    chunkIndex: rows.length,
    startTimestampMs,
    endTimestampMs: Math.max(startTimestampMs, Math.round(recordedUntilMs)),
    sizeBytes: fileBytes - ledgered,
  };
}
