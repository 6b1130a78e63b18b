/**
 * The chunk instruction inside a development template file: the fenced block when the file
 * holds one with the chunk placeholder, else the whole file.
 */
export function extractTemplateFromFile(text: string): string {
  const lines = text.split(/\r?\n/);
  const fences = lines.flatMap((line, index) => (line.startsWith("```") ? [index] : []));
  if (fences.length >= 2) {
    const inner = lines
      .slice(fences[0]! + 1, fences[fences.length - 1]!)
      .join("\n")
      .trimEnd();
    if (inner.includes("{{VIDEO_CHUNK}}")) return inner;
  }
  return text;
}
