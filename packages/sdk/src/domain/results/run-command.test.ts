/*
 * Checks the catch path of `runCommand` with three kinds of thrown value: an `Error`, a plain
 * record and a string. Each must come back as an `UnknownError` result that keeps its own text.
 */
import { describe, expect, it } from "vitest";
import { UnknownError } from "../errors/unknown-error";
import { runCommand } from "./run-command";

describe("runCommand", () => {
  it.each([
    ["an Error", new Error("disk full"), "disk full"],
    [
      "a backend's plain error record",
      { message: "The cloud is unreachable.", code: "503" },
      "The cloud is unreachable.",
    ],
    ["a string", "timed out", "timed out"],
  ])("reports %s thrown by the command with its own text", async (_, thrown, text) => {
    const result = await runCommand(() => {
      throw thrown;
    });
    expect(result.error).toBeInstanceOf(UnknownError);
    expect(result.error?.message).toBe(text);
  });
});
