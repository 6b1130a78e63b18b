/** Milliseconds as seconds with one decimal, as the timing fields show them. */
export const seconds = (ms: number) => (ms / 1000).toFixed(1);
