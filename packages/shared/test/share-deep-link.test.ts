/*
 * Exercises the share-link builder, the link parser and the seek-time reader through the package's
 * index. Tables pin the exact text the builder gives; the parsing tables then check that accepted
 * links come back in one canonical spelling and that refused ones give null. The two directions
 * are not exact inverses, since the parser is stricter about tokens than the builder. Times are
 * seconds inside a link and milliseconds once parsed, and the last table fixes that conversion.
 * The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  buildZorviaShareUrl,
  isZorviaShareUrl,
  parsedShareDeepLinkSchema,
  parseShareSeekMs,
  parseZorviaShareUrl,
  ZORVIA_DESKTOP_SHARE_URL_PREFIX,
  ZORVIA_DEV_DESKTOP_SHARE_URL_PREFIX,
  type ZorviaShareUrlBuildOptions,
  type ZorviaShareUrlParseOptions,
} from "../src/index";

describe("building share deep links", () => {
  // A token that is blank after trimming gives the bare prefix and discards tickets and seek
  // alike. Zero is a real seek and yields t=0, while -1, Infinity and NaN leave t out. Ticket ids
  // are escaped one at a time and joined with raw commas, so a comma inside an id becomes %2C;
  // unlike the token, they are neither trimmed nor rid of repeats.
  it.each<[string, string, ZorviaShareUrlBuildOptions, string]>([
    ["empty token", "  ", { ticketIds: ["a"], seekSeconds: 4 }, "zorvia-ai://share"],
    ["dev channel", "tok", { channel: "dev" }, "zorvia-ai-dev://share/tok"],
    [
      "local request",
      "tok",
      { requestUrl: "http://localhost:3000/s/tok" },
      "zorvia-ai-local://share/tok",
    ],
    [
      "tickets and zero seek",
      "tok",
      { ticketIds: ["a", "b"], seekSeconds: 0 },
      "zorvia-ai://share/tok?tickets=a,b&t=0",
    ],
    ["zero seek alone", "tok", { seekSeconds: 0 }, "zorvia-ai://share/tok?t=0"],
    ["negative seek", "tok", { seekSeconds: -1 }, "zorvia-ai://share/tok"],
    ["infinite seek", "tok", { seekSeconds: Infinity }, "zorvia-ai://share/tok"],
    ["NaN seek", "tok", { seekSeconds: Number.NaN }, "zorvia-ai://share/tok"],
    ["fractional seek", "tok", { seekSeconds: 12.5 }, "zorvia-ai://share/tok?t=12.5"],
    [
      "tiny seek in exponent form",
      "tok",
      { seekSeconds: 0.0000005 },
      "zorvia-ai://share/tok?t=5e-7",
    ],
    ["slash and space in token", " a/b c ", {}, "zorvia-ai://share/a%2Fb%20c"],
    [
      "ids encoded each, unchanged",
      "tok",
      { ticketIds: [" x", "a,b", "x"] },
      "zorvia-ai://share/tok?tickets=%20x,a%2Cb,x",
    ],
    ["unicode token", "é", {}, "zorvia-ai://share/%C3%A9"],
    ["marks kept raw", "a-_.!~*'()", {}, "zorvia-ai://share/a-_.!~*'()"],
  ])("%s", (_name, token, options, expected) => {
    // The whole string is compared, so parameter order counts: tickets come before t.
    expect(buildZorviaShareUrl(token, options)).toBe(expected);
  });

  it("has prefix constants for the release and dev schemes", () => {
    expect(buildZorviaShareUrl("")).toBe(ZORVIA_DESKTOP_SHARE_URL_PREFIX);
    expect(buildZorviaShareUrl("", { channel: "dev" })).toBe(ZORVIA_DEV_DESKTOP_SHARE_URL_PREFIX);
  });

  // encodeURIComponent throws a URIError on half a surrogate pair, so the lone unit has to be
  // replaced before encoding. Here it becomes U+FFFD, whose UTF-8 bytes are written %EF%BF%BD.
  it("never throws on a token holding a lone surrogate", () => {
    expect(buildZorviaShareUrl("a\uD800")).toBe("zorvia-ai://share/a%EF%BF%BD");
  });
});

describe("parsing share deep links", () => {
  // The optional fields are listed only where a row expects something other than no tickets and no
  // seek.
  type Expected = { token: string; url: string; focusTicketIds?: string[]; seekMs?: number | null };
  // Tickets are decoded first and split on commas afterwards, so c%2Cd yields two ids, and an id
  // built with a comma does not survive the round trip. In the row with repeats, the pieces are b,
  // " a ", an empty one, b and a; trimming, dropping the blank and keeping first occurrences
  // leaves b,a.
  it.each<[string, string, Expected]>([
    ["plain release link", "zorvia-ai://share/tok", { token: "tok", url: "zorvia-ai://share/tok" }],
    ["dev link", "zorvia-ai-dev://share/tok", { token: "tok", url: "zorvia-ai-dev://share/tok" }],
    [
      "local link",
      "zorvia-ai-local://share/tok",
      { token: "tok", url: "zorvia-ai-local://share/tok" },
    ],
    [
      "upper-case scheme and blanks",
      "  ZORVIA-AI://share/tok  ",
      { token: "tok", url: "zorvia-ai://share/tok" },
    ],
    [
      "several leading slashes",
      "zorvia-ai://share///tok",
      { token: "tok", url: "zorvia-ai://share/tok" },
    ],
    ["space in token", "zorvia-ai://share/a%20b", { token: "a b", url: "zorvia-ai://share/a%20b" }],
    [
      "token trimmed",
      "zorvia-ai://share/%20tok%20",
      { token: "tok", url: "zorvia-ai://share/tok" },
    ],
    [
      "tickets cleaned and without repeats",
      "zorvia-ai://share/tok?tickets=b,%20a%20,,b,a",
      { token: "tok", url: "zorvia-ai://share/tok?tickets=b,a", focusTicketIds: ["b", "a"] },
    ],
    [
      "form-decoded tickets re-encoded",
      "zorvia-ai://share/tok?tickets=a+b,c%2Cd",
      {
        token: "tok",
        url: "zorvia-ai://share/tok?tickets=a%20b,c,d",
        focusTicketIds: ["a b", "c", "d"],
      },
    ],
    [
      "fractional seconds",
      "zorvia-ai://share/tok?t=12.5",
      { token: "tok", url: "zorvia-ai://share/tok?t=12.5", seekMs: 12500 },
    ],
    [
      "t before tickets is canonicalised",
      "zorvia-ai://share/tok?t=3&tickets=x",
      {
        token: "tok",
        url: "zorvia-ai://share/tok?tickets=x&t=3",
        focusTicketIds: ["x"],
        seekMs: 3000,
      },
    ],
    [
      "first t wins",
      "zorvia-ai://share/tok?t=1&t=2",
      { token: "tok", url: "zorvia-ai://share/tok?t=1", seekMs: 1000 },
    ],
    [
      "text seek ignored",
      "zorvia-ai://share/tok?t=soon",
      { token: "tok", url: "zorvia-ai://share/tok", seekMs: null },
    ],
    [
      "negative seek ignored",
      "zorvia-ai://share/tok?t=-4",
      { token: "tok", url: "zorvia-ai://share/tok", seekMs: null },
    ],
    [
      "empty tickets",
      "zorvia-ai://share/tok?tickets=",
      { token: "tok", url: "zorvia-ai://share/tok", focusTicketIds: [] },
    ],
    [
      "bare fragment mark",
      "zorvia-ai://share/tok#",
      { token: "tok", url: "zorvia-ai://share/tok" },
    ],
  ])("%s", (_name, link, expected) => {
    const parsed = parseZorviaShareUrl(link);
    // The defaults are spread first so that a row's own fields override them. A null result would
    // already fail here, which is why the non-null assertion further down holds.
    expect(parsed).toEqual({ focusTicketIds: [], seekMs: null, ...expected });
    // The schema must accept the parser's result and return an equal value, so the two stay in
    // step.
    expect(parsedShareDeepLinkSchema.parse(parsed)).toEqual(parsed);
    // The canonical link reads back as itself.
    expect(parseZorviaShareUrl(parsed!.url)?.url).toBe(parsed!.url);
  });

  // A stray parameter such as src, or a fragment with text, refuses the whole link, whereas an
  // unusable t is merely ignored. URL parsing lower-cases the scheme but leaves the host of a
  // custom scheme as written, so SHARE does not match although ZORVIA-AI does.
  it.each([
    ["other scheme", "https://share/tok"],
    ["javascript scheme", "javascript://share/tok"],
    ["look-alike scheme", "zorvia-ai-beta://share/tok"],
    ["host in capitals", "zorvia-ai://SHARE/tok"],
    ["other host", "zorvia-ai://auth/tok"],
    ["host with port", "zorvia-ai://share:1/tok"],
    ["user name", "zorvia-ai://me@share/tok"],
    ["password", "zorvia-ai://me:pw@share/tok"],
    ["fragment", "zorvia-ai://share/tok#x"],
    ["src parameter", "zorvia-ai://share/tok?src=app_copy"],
    ["sign-in parameters in the query", "zorvia-ai://share/tok?access_token=secret&t=1"],
    ["empty path", "zorvia-ai://share"],
    ["only a slash", "zorvia-ai://share/"],
    ["blank token", "zorvia-ai://share/%20%20"],
    ["encoded slash", "zorvia-ai://share/a%2Fb"],
    ["encoded slash, lower-case hex", "zorvia-ai://share/a%2fb"],
    ["nested path", "zorvia-ai://share/a/b"],
    ["malformed escape", "zorvia-ai://share/a%E0%A4"],
    ["not a URL", "share/tok"],
    ["empty", ""],
  ])("refuses a link with %s", (_name, link) => {
    // Both functions must agree and neither may throw, even on %E0%A4, an incomplete UTF-8
    // sequence on which decodeURIComponent raises an error.
    expect(parseZorviaShareUrl(link)).toBeNull();
    expect(isZorviaShareUrl(link)).toBe(false);
  });

  // Escaping does not make a slash acceptable to the parser, so a token meant to be read back must
  // hold none.
  it("refuses a token that was built with a slash in it", () => {
    const link = buildZorviaShareUrl("a/b");
    expect(link).toBe("zorvia-ai://share/a%2Fb");
    expect(parseZorviaShareUrl(link)).toBeNull();
  });

  // No options admit all three schemes but an empty list admits none, so absent and empty must
  // stay distinct. Case and a trailing colon do not matter, as "ZORVIA-AI:" shows, and unknown
  // list entries are skipped. A single protocol overrides the list, and an unknown one accepts
  // nothing instead of falling back to all.
  it.each<[string, ZorviaShareUrlParseOptions, Record<"release" | "dev" | "local", boolean>]>([
    ["no options", {}, { release: true, dev: true, local: true }],
    [
      "dev and release list",
      { protocols: ["zorvia-ai-dev", "ZORVIA-AI:"] },
      { release: true, dev: true, local: false },
    ],
    [
      "list with invalid entries",
      { protocols: ["mailto", "zorvia-ai-local"] },
      { release: false, dev: false, local: true },
    ],
    ["empty list", { protocols: [] }, { release: false, dev: false, local: false }],
    [
      "local protocol",
      { protocol: "zorvia-ai-local" },
      { release: false, dev: false, local: true },
    ],
    [
      "protocol wins over list",
      { protocol: "zorvia-ai", protocols: ["zorvia-ai-dev"] },
      { release: true, dev: false, local: false },
    ],
    [
      "protocol naming no scheme",
      { protocol: "mailto" },
      { release: false, dev: false, local: false },
    ],
  ])("accepts channels' schemes by option: %s", (_name, options, accepted) => {
    expect(isZorviaShareUrl("zorvia-ai://share/tok", options)).toBe(accepted.release);
    expect(isZorviaShareUrl("zorvia-ai-dev://share/tok", options)).toBe(accepted.dev);
    expect(isZorviaShareUrl("zorvia-ai-local://share/tok", options)).toBe(accepted.local);
  });
});

describe("seek seconds to milliseconds", () => {
  // Blank text needs its own check, because Number("") is 0. Otherwise the value is scaled by 1000
  // and rounded: "0x10" is 16 seconds, so 16000, and "0.0005" is half a millisecond, which rounds
  // up to 1. The product must be finite too: 1e306 is a valid number of seconds, but times 1000 it
  // overflows to Infinity.
  it.each<[string | null | undefined, number | null]>([
    [undefined, null],
    [null, null],
    ["", null],
    ["   ", null],
    ["0", 0],
    [" 12.5 ", 12500],
    ["+2", 2000],
    [".5", 500],
    ["5.", 5000],
    ["1e2", 100000],
    ["0x10", 16000],
    ["0o10", 8000],
    ["0b11", 3000],
    ["0.0005", 1],
    ["0.0004", 0],
    ["-0", 0],
    ["-1", null],
    ["1e400", null],
    ["Infinity", null],
    ["1e306", null],
    ["12s", null],
    ["-0x10", null],
    ["1_000", null],
  ])("%j gives %j", (value, expected) => {
    // toBe tells 0 from -0, so the "-0" row demands a plain 0.
    expect(parseShareSeekMs(value)).toBe(expected);
  });
});
