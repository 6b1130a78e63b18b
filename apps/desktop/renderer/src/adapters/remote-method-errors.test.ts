/*
 * Pins down how failures turn into the SDK's error family: the table covers the text stripping
 * alone, and the second block covers the two mappers that build on `UnknownError`. The mappers
 * differ only for plain errors, where the bridge one strips the wrapper first.
 */
import { NetworkError, UnknownError } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import {
  stripRemoteMethodWrapper,
  toZorviaBridgeError,
  toZorviaError,
} from "./remote-method-errors";

describe("stripRemoteMethodWrapper", () => {
  // The pattern is anchored at the start and needs a channel of at least one character, so the
  // rows with leading text or an empty channel come back unchanged. Trimming happens even when
  // nothing was stripped.
  it.each([
    [
      "Error invoking remote method 'documents:save': Error: Title is too long",
      "Title is too long",
    ],
    ["Error invoking remote method 'a:b':   ValidationError:  Bad input ", "Bad input"],
    ["Error invoking remote method 'a:b': Quota reached", "Quota reached"],
    ["Error invoking remote method 'a:b': Error:", ""],
    ["  Title is too long  ", "Title is too long"],
    // Only at the very start, and the label only right after the channel.
    [
      "Saving failed: Error invoking remote method 'a:b': x",
      "Saving failed: Error invoking remote method 'a:b': x",
    ],
    ["Error invoking remote method 'a:b': Disk full. TypeError: x", "Disk full. TypeError: x"],
    ["Error invoking remote method '': Error: x", "Error invoking remote method '': Error: x"],
  ])("%j → %j", (message, expected) => {
    expect(stripRemoteMethodWrapper(message)).toBe(expected);
  });
});

describe("error mappers", () => {
  it("keeps a family member, wraps errors and falls back for anything else", () => {
    const known = new NetworkError();
    expect(toZorviaError(known, "fallback")).toBe(known);
    expect(toZorviaBridgeError(known, "fallback")).toBe(known);

    // One cause goes through both mappers: the plain one keeps the wrapped text, the bridge one
    // leaves "Disk full".
    const cause = new Error("Error invoking remote method 'a:b': Error: Disk full");
    const wrapped = toZorviaError(cause, "fallback");
    expect(wrapped).toBeInstanceOf(UnknownError);
    expect(wrapped.message).toBe(cause.message);
    expect(wrapped.originalError).toBe(cause);
    expect(toZorviaBridgeError(cause, "fallback").message).toBe("Disk full");

    expect(toZorviaError(new Error(""), "fallback").message).toBe("Unknown error occurred");
    expect(toZorviaError("text", "fallback").message).toBe("fallback");
    expect(toZorviaError("text", "fallback").originalError).toBeUndefined();
    // Stripping leaves an empty string here, which counts as no message, so the fallback is used.
    expect(
      toZorviaBridgeError(new Error("Error invoking remote method 'a:b': Error: "), "fallback")
        .message,
    ).toBe("fallback");
    expect(toZorviaBridgeError({ message: "x" }, "fallback").message).toBe("fallback");
  });
});
