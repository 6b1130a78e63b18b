const safeIdentifierPattern = /^[a-z_][a-z0-9_]*$/i;

/** Quotes a table or column name; anything but a plain word is refused. */
export function quoteSqlIdentifier(identifier: string): string {
  if (!safeIdentifierPattern.test(identifier)) {
    throw new Error(`Unsafe SQL identifier: ${identifier}`);
  }
  return `"${identifier}"`;
}
