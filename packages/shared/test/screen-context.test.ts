/*
 * Checks what is drawn from recorded screen events as hints about the product in view. Window and
 * page events give a list of distinct titles, without the recorder's own unless it is itself the
 * product. Page addresses are reduced to a host plus the path parts that can name a product. Both
 * lists stop at twelve entries, and the shared fixture shows them on mixed input.
 */
import { describe, expect, it } from "vitest";
import { filterRecorderTitles, productUrls, windowTitles } from "../src/index";
import type { ScreenContextEvent } from "../src/index";
import { screenContextEvents } from "./fixtures/screen-context-events";

const url = (address: string): ScreenContextEvent => ({ kind: "url", url: address });

describe("windowTitles", () => {
  it("draws cleaned, distinct titles from window and page events", () => {
    expect(windowTitles(screenContextEvents)).toEqual([
      "Chrome DevTools",
      "Fix header overlap · Pull Request #412",
      "Checkout – Figma",
      "Local",
      "Deep",
    ]);
  });

  it("keeps the recorder's own window when it is the product", () => {
    // The first and last titles are the recorder's own. They take their normal places in the order
    // when the filter is off.
    expect(windowTitles(screenContextEvents, { recorderIsProduct: true })).toEqual([
      "ZORVIA DEV",
      "Chrome DevTools",
      "Fix header overlap · Pull Request #412",
      "Checkout – Figma",
      "Local",
      "Deep",
      "Zorvia",
    ]);
  });

  it("removes recorder titles before cutting the list to twelve", () => {
    const titles = Array.from({ length: 13 }, (_, index) => `Title ${index}`);
    // Cutting before filtering would keep one recorder title and eleven others, and so return only
    // eleven. With the filter off, that title does use up a place, which leaves room for titles 0
    // to 10.
    const events: ScreenContextEvent[] = [
      { kind: "window", title: "zorvia" },
      ...titles.map((title) => ({ kind: "window", title })),
      { kind: "window", title: "Zorvia Dev" },
    ];
    expect(windowTitles(events)).toEqual(titles.slice(0, 12));
    expect(windowTitles(events, { recorderIsProduct: true })).toEqual([
      "zorvia",
      ...titles.slice(0, 11),
    ]);
  });

  it("never shortens a long title", () => {
    const title = "x".repeat(400);
    expect(windowTitles([{ kind: "window", title }])).toEqual([title]);
  });
});

describe("filterRecorderTitles", () => {
  it("returns a new list when the recorder is the product", () => {
    const titles = ["Zorvia"];
    const result = filterRecorderTitles(titles, { recorderIsProduct: true });
    expect(result).toEqual(titles);
    // Even with nothing to remove the list is copied, so changing the result cannot alter the
    // caller's array.
    expect(result).not.toBe(titles);
    expect(filterRecorderTitles(["Zorvia", "Notes"])).toEqual(["Notes"]);
  });
});

describe("productUrls", () => {
  it("reduces the fixture's page sightings to product entries", () => {
    expect(productUrls(screenContextEvents)).toEqual([
      "github.com/acme/storefront",
      "www.figma.com/checkout-flow",
      "localhost:3000",
      "app.example.com/acme/web",
    ]);
  });

  // Route words and numeric ids are dropped, and the host alone remains if nothing else is left. A
  // part that mixes letters and digits goes from 16 characters on: abc123def456ghi has 15 and
  // stays, and one more letter removes it. Letters alone or a hyphenated slug escape this rule, so
  // a UUID, which has hyphens too, needs a rule of its own. Parts that stay keep their case and
  // encoding.
  it.each<[string, string, string]>([
    ["only route words and identifiers", "https://x.io/projects/123/settings/", "x.io"],
    [
      "a hyphenated 16-character slug stays",
      "https://x.io/abc1-defghijklmno",
      "x.io/abc1-defghijklmno",
    ],
    ["a 15-character key stays", "https://x.io/abc123def456ghi", "x.io/abc123def456ghi"],
    ["a 16-character key goes", "https://x.io/abc123def456ghij/site", "x.io/site"],
    ["a letters-only long word stays", "https://x.io/abcdefghijklmnopq", "x.io/abcdefghijklmnopq"],
    ["a UUID goes", "https://x.io/0F8FAD5B-D9CB-469F-A165-70867728950E/board/web", "x.io/web"],
    ["route words in any case go", "https://x.io/Settings/Billing/Acme", "x.io/Acme"],
    ["percent-encoding and case stay", "https://x.io/My%20App", "x.io/My%20App"],
    ["a non-default port stays", "http://x.io:8080/a", "x.io:8080/a"],
  ])("%s", (_label, address, expected) => {
    expect(productUrls([url(address)])).toEqual([expected]);
  });

  it("gives nothing for other schemes, bad addresses and other kinds", () => {
    // Bad addresses are skipped without throwing. The last event has a valid address but the wrong
    // kind, and the kind decides.
    expect(
      productUrls([
        url("ftp://x.io/a"),
        url("nonsense"),
        url(""),
        { kind: "window", url: "https://x.io/a" },
      ]),
    ).toEqual([]);
  });

  it("keeps at most twelve entries, one per entry text", () => {
    const events = Array.from({ length: 14 }, (_, index) =>
      url(`https://x.io/site${index}?q=${index}`),
    );
    // The query is dropped before duplicates are compared, so these two addresses become one
    // entry.
    expect(productUrls([url("https://x.io/a?q=1"), url("https://x.io/a?q=2")])).toEqual(["x.io/a"]);
    // All 14 entries differ, so it is the limit that brings them down to twelve.
    expect(productUrls(events)).toHaveLength(12);
  });
});
