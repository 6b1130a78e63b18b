/*
 * Checks that checkPageFrame hands back well-formed requests and one-way messages and answers null
 * for the malformed frames tried here. A frame is a list led by its kind, and both its length and
 * the type at each position count.
 */
import { describe, expect, it } from "vitest";
import { checkPageFrame } from "../src/chromium/frame-schemas";
import { FRAME } from "../src/index";

describe("frames a page may send", () => {
  // Includes the accepted edges: request id 0 and a channel name of exactly 200 characters.
  it.each([
    ["a request", [FRAME.request, 0, "demo:echo", [1, "two"]]],
    ["a one-way message", [FRAME.message, "demo:tap", []]],
    ["a channel name of 200 characters", [FRAME.message, "c".repeat(200), []]],
  ])("accepts %s as it is", (_name, frame) => {
    // Compares identity, so the frame must come back as the same list and not as a copy.
    expect(checkPageFrame(frame)).toBe(frame);
  });

  // The number 2 ** 60 is whole but above Number.MAX_SAFE_INTEGER, and 201 characters is one past
  // the longest name.
  it.each([
    ["not a list", { 0: FRAME.request }],
    ["a frame only the host sends", [FRAME.reply, 1, true, null]],
    ["a second hello", [FRAME.hello, 1, "secret", "http://127.0.0.1/", true]],
    ["a request with an extra element", [FRAME.request, 1, "demo:echo", [], "more"]],
    ["a request without arguments", [FRAME.request, 1, "demo:echo"]],
    ["a negative request id", [FRAME.request, -1, "demo:echo", []]],
    ["a fractional request id", [FRAME.request, 1.5, "demo:echo", []]],
    ["an unsafe request id", [FRAME.request, 2 ** 60, "demo:echo", []]],
    ["a request id that is a string", [FRAME.request, "1", "demo:echo", []]],
    ["an empty channel name", [FRAME.message, "", []]],
    ["a channel name that is too long", [FRAME.message, "c".repeat(201), []]],
    ["a channel name that is not text", [FRAME.request, 1, 7, []]],
    ["a payload that is a record", [FRAME.message, "demo:tap", { 0: 1 }]],
    ["a message with an extra element", [FRAME.message, "demo:tap", [], 1]],
  ])("refuses %s", (_name, frame) => {
    expect(checkPageFrame(frame)).toBeNull();
  });
});
