/*
 * Checks the local media helpers: turning paths into media URLs, probing whether such a URL can be
 * reached, sizing list thumbnails and running work with a limit. The probe tests replace `fetch`
 * and the clock, so no request leaves the page and no real time passes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  listThumbnailSize,
  probeLocalMediaUrl,
  resetLocalMediaProbesForTest,
  runWithConcurrency,
  toLocalMediaUrl,
} from "./local-media";

describe("toLocalMediaUrl", () => {
  // Paths and older spellings of the scheme end in one form, with the whole path encoded as a
  // single segment. A path that is already encoded is not encoded twice, and web, data and blob
  // URLs pass through unchanged.
  it.each([
    ["/Users/me/My Clips/a.mp4", "zorvia-file://media/%2FUsers%2Fme%2FMy%20Clips%2Fa.mp4"],
    ["zorvia-file://media/%2Fa%2Fb.png", "zorvia-file://media/%2Fa%2Fb.png"],
    ["zorvia-file:///tmp/x y.png", "zorvia-file://media/%2Ftmp%2Fx%20y.png"],
    ["ZORVIA-FILE://local/%2Ftmp%2Fc.png", "zorvia-file://media/%2Ftmp%2Fc.png"],
    ["https://cdn.test/a.png?token=1", "https://cdn.test/a.png?token=1"],
    ["HTTP://cdn.test/a.png", "HTTP://cdn.test/a.png"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["blob:http://page/1", "blob:http://page/1"],
  ])("%s becomes %s", (input, output) => {
    expect(toLocalMediaUrl(input)).toBe(output);
  });
});

describe("probeLocalMediaUrl", () => {
  // Probe results outlive a single call, so they are cleared along with the fake clock and the
  // stubbed `fetch`.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    resetLocalMediaProbesForTest();
  });

  it("shares one probe, asks again 30 s after a miss, and counts a throw as reachable", async () => {
    vi.useFakeTimers();
    const fetch = vi.fn().mockResolvedValue(new Response(null, { status: 404 }));
    vi.stubGlobal("fetch", fetch);
    const url = "zorvia-file://media/%2Fgone.png";
    // Both calls start before the first answer arrives, yet only one request is made.
    const [first, second] = await Promise.all([probeLocalMediaUrl(url), probeLocalMediaUrl(url)]);
    expect([first, second, fetch.mock.calls.length]).toEqual([false, false, 1]);
    expect(fetch.mock.calls[0]![1]).toEqual({ method: "HEAD" });
    await vi.advanceTimersByTimeAsync(29_999);
    await probeLocalMediaUrl(url);
    expect(fetch).toHaveBeenCalledTimes(1);
    // This last millisecond completes the 30,000, so the next probe asks again.
    await vi.advanceTimersByTimeAsync(1);
    fetch.mockRejectedValueOnce(new TypeError("fetch failed"));
    expect(await probeLocalMediaUrl(url)).toBe(true);
    // A web URL is reported reachable without a request, so the count stays at two: the first miss
    // and the rejected retry.
    expect(await probeLocalMediaUrl("https://cdn.test/a.png")).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe("list thumbnail sizes and the worker pool", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("shrinks to 104 css pixels at the device ratio and never enlarges", () => {
    vi.stubGlobal("devicePixelRatio", 2);
    // 104 css pixels at ratio 2 allow 208 device pixels on the longer side, so 2000 by 1000
    // becomes 208 by 104.
    expect(listThumbnailSize(2000, 1000)).toEqual({ width: 208, height: 104 });
    expect(listThumbnailSize(100, 50)).toEqual({ width: 100, height: 50 });
  });

  it("runs at most the limit at once and hands out every item in order", async () => {
    let running = 0;
    let peak = 0;
    const seen: number[] = [];
    await runWithConcurrency([1, 2, 3, 4, 5, 6, 7], 3, async (item) => {
      seen.push(item);
      running += 1;
      peak = Math.max(peak, running);
      // The wait keeps each item running while others start; without it each would finish at once
      // and the peak would never pass 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
    });
    expect([peak, seen]).toEqual([3, [1, 2, 3, 4, 5, 6, 7]]);
  });
});
