/** Milliseconds as the tool's seconds: a plain decimal without trailing zeros. */
export function msToSecondsText(ms: number): string {
  const seconds = ms / 1000;
  const text = String(seconds);
  if (!text.includes("e")) return text;
  // Very small or large values would print in exponent form, which the tool refuses.
  return seconds.toFixed(6).replace(/\.?0+$/, "");
}
