import { describe, expect, it } from "vitest";
import { remoteDebugPortFromEnv } from "./remote-debugging";

describe("remoteDebugPortFromEnv", () => {
  it.each([
    ["9222", false, 9222],
    [" 12345 ", false, 12345],
    ["922", false, null],
    ["922222", false, null],
    ["92a2", false, null],
    ["", false, null],
    [undefined, false, null],
    ["9222", true, null],
  ])("%j (packaged %s) gives %s", (value, packaged, port) => {
    expect(remoteDebugPortFromEnv(value, packaged)).toBe(port);
  });
});
