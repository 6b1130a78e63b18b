import { describe, expect, it } from "vitest";
import { NATIVE_STAND_INS_ENV } from "./capture-phase";
import { hapticsOfferedOn } from "./ink-overlay-phase";

describe("hapticsOfferedOn", () => {
  // The same flag is used on unpackaged and packaged Linux, so those two rows differ in the
  // packaged state alone.
  const standIns = { [NATIVE_STAND_INS_ENV]: "1" };
  it.each([
    ["macOS", { platform: "darwin", isPackaged: true }, {}, true],
    ["Linux with the stand-ins declared", { platform: "linux", isPackaged: false }, standIns, true],
    ["Linux without stand-ins", { platform: "linux", isPackaged: false }, {}, false],
    [
      "a packaged Linux build, even if declared",
      { platform: "linux", isPackaged: true },
      standIns,
      false,
    ],
    [
      "a stand-in flag other than 1",
      { platform: "win32", isPackaged: false },
      { [NATIVE_STAND_INS_ENV]: "yes" },
      false,
    ],
  ])("%s", (_name, app, env, offered) => {
    expect(hapticsOfferedOn(app, env)).toBe(offered);
  });
});
