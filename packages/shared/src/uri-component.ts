const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes text as a URI component: UTF-8 bytes with upper-case hex digits, leaving
 * A-Z a-z 0-9 - _ . ! ~ * ' ( ) as they are. Lone surrogates become U+FFFD first so that
 * encoding never throws on malformed text.
 */
export function encodeUriComponent(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, "\uFFFD"));
}
