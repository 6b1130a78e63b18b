/** The tool's concat list: one quoted "file" line per input, apostrophes escaped. */
export function buildConcatList(inputPaths: readonly string[]): string {
  return inputPaths.map((input) => `file '${input.replace(/'/g, "'\\''")}'`).join("\n");
}
