/*
 * Checks how usableCaptureSources filters the application's own windows out of a capture list,
 * including the two cases where no other source exists.
 */
import { describe, expect, it } from "vitest";
import { NO_CAPTURE_SOURCE_MESSAGE, usableCaptureSources } from "./capture-sources";

describe("capture sources", () => {
  it("drops the application's own windows", () => {
    const result = usableCaptureSources([
      { name: "Entire screen" },
      { name: "Gallowick" },
      { name: "Zorvia — Home" },
    ]);
    expect(result).toEqual({ sources: [{ name: "Entire screen" }], sourceError: "" });
  });

  it("keeps the whole list when only the application's windows are there", () => {
    // Both names belong to the application, in different letter case. Dropping them would leave
    // nothing, so the full list is expected, without an error.
    const own = [{ name: "zorvia" }, { name: "GALLOWICK pill" }];
    expect(usableCaptureSources(own)).toEqual({ sources: own, sourceError: "" });
  });

  it("reports an empty list", () => {
    expect(usableCaptureSources([])).toEqual({
      sources: [],
      sourceError: NO_CAPTURE_SOURCE_MESSAGE,
    });
  });
});
