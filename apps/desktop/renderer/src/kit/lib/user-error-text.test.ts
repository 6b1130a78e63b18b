/*
 * Checks which errors count as a failure of the network and what text the user then gets. The
 * first table covers the detection; the second test covers the wording built on it.
 */
import { describe, expect, it } from "vitest";
import { OFFLINE_TEXT, UNREACHABLE_TEXT, isNetworkFailure, userErrorText } from "./user-error-text";

/**
 * Its message in the table matches no known fetch failure, so only the name can mark it as a
 * network error.
 */
class NetworkError extends Error {
  override name = "NetworkError";
}

describe("user error text", () => {
  // A TypeError alone is not enough: the message must match too, or a plain bug would read as a
  // lost connection. A bare string has no `message` field, so it is false even with matching
  // words.
  it.each([
    [new TypeError("Failed to fetch"), true],
    [new TypeError("fetch failed"), true],
    [new TypeError("Load failed"), true],
    [new Error("TypeError: Failed to fetch"), true],
    [{ message: "FetchError: fetch failed (127.0.0.1:54321)" }, true],
    [new NetworkError("Service unavailable"), true],
    [{ code: "NETWORK_ERROR", message: "x" }, true],
    [new TypeError("Cannot read properties of undefined"), false],
    [new Error("A folder with this name already exists."), false],
    ["Failed to fetch", false],
  ])("%o is a network failure: %s", (error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });

  it("words a network failure by whether the device is online, and keeps other messages", () => {
    const failed = new TypeError("Failed to fetch");
    expect(userErrorText(failed, "Could not save.", true)).toBe(UNREACHABLE_TEXT);
    expect(userErrorText(failed, "Could not save.", false)).toBe(OFFLINE_TEXT);
    expect(userErrorText(new Error("Name is taken."), "Could not save.")).toBe("Name is taken.");
    // A blank message counts as none, so the fallback is shown.
    expect(userErrorText(new Error(" "), "Could not save.")).toBe("Could not save.");
    expect(userErrorText(undefined, "Could not save.")).toBe("Could not save.");
  });
});
