/** Parses an address by the WHATWG URL Standard; an address that does not parse gives null. */
export function tryParseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}
