/** What stands where the configured key was found in words the service writes. */
export const KEY_REMOVED = "[key removed]";

/** The longest stretch of a reply's own words a failure may quote. */
export const QUOTED_REASON_CHARS = 240;

/** A key shorter than this is a placeholder, and removing it would mangle ordinary words. */
export const MIN_SECRET_LENGTH = 8;

const scrubbable = (secret: string | undefined) =>
  secret !== undefined && secret.length >= MIN_SECRET_LENGTH ? secret : undefined;

/** The text with every occurrence of the secret removed; no secret, no change. */
export function withoutSecret(text: string, secret: string | undefined): string {
  const value = scrubbable(secret);
  return value ? text.split(value).join(KEY_REMOVED) : text;
}

/** A reason short enough for one log line: whitespace runs made one blank, then cut. */
export function shortReason(text: string, limit = QUOTED_REASON_CHARS): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length <= limit ? flat : `${flat.slice(0, limit - 1)}…`;
}

/**
 * Scrubs a stream of text pieces: the tail that could still grow into the secret is held back
 * until the next piece or the end, so a key split across pieces never goes out.
 */
export class StreamedSecretScrubber {
  private held = "";
  private readonly secret: string | undefined;

  constructor(secret: string | undefined) {
    this.secret = scrubbable(secret);
  }

  /** The scrubbed text that is safe to pass on now. */
  push(piece: string): string {
    if (!this.secret) return piece;
    const text = withoutSecret(this.held + piece, this.secret);
    const keep = this.heldTailLength(text);
    this.held = text.slice(text.length - keep);
    return text.slice(0, text.length - keep);
  }

  /** Whatever was held back, at the end of the text. */
  flush(): string {
    const rest = this.held;
    this.held = "";
    return rest;
  }

  /** The longest tail of the text that is a prefix of the secret. */
  private heldTailLength(text: string): number {
    const secret = this.secret ?? "";
    for (let length = Math.min(secret.length - 1, text.length); length > 0; length -= 1) {
      if (secret.startsWith(text.slice(text.length - length))) return length;
    }
    return 0;
  }
}
