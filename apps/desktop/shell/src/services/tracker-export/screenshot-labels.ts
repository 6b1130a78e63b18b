export type ScreenshotLabels = ReadonlyMap<string, string> | Record<string, string>;

/** The label the caller gave a screenshot, if any. */
export function givenScreenshotLabel(
  labels: ScreenshotLabels | undefined,
  id: string,
): string | undefined {
  return labels instanceof Map
    ? labels.get(id)
    : (labels as Record<string, string> | undefined)?.[id];
}

/** White space folded to single spaces, trimmed. */
export function oneLine(value: string): string {
  return value.replace(/\s+/g, " ").trim();
}
