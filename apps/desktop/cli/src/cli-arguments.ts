// Left-to-right option reading of the developer commands: "--name value", the value taken
// whatever it looks like; flags take none.

export interface CliArguments {
  /** Options with a non-empty value; the last of a repeated option wins. */
  values: Map<string, string>;
  flags: Set<string>;
}

export function parseCliArguments(argv: readonly string[], flags: readonly string[]): CliArguments {
  const values = new Map<string, string>();
  const seenFlags = new Set<string>();
  for (let i = 0; i < argv.length; i += 1) {
    const argument = argv[i]!;
    if (!argument.startsWith("--")) continue;
    const name = argument.slice(2);
    if (flags.includes(name)) {
      seenFlags.add(name);
      continue;
    }
    const value = argv[i + 1] ?? "";
    i += 1;
    // An empty value counts as not given, also over an earlier one.
    if (value === "") values.delete(name);
    else values.set(name, value);
  }
  return { values, flags: seenFlags };
}
