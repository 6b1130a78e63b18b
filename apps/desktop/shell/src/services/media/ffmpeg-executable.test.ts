/*
 * Checks the fallback order once no bundled copy is found: setting, development build, bare
 * command name. Both sources are passed in, so the machine's own setup does not decide these
 * cases.
 */
import { describe, expect, it } from "vitest";
import { resolveFfmpegExecutable } from "./ffmpeg-executable";

describe("the video tool to start", () => {
  const devBuild = () => "/dev/node_modules/ffmpeg-static/ffmpeg";
  // Trimming turns " /opt/ff " into "/opt/ff" and two spaces into an empty, ignored setting.
  it.each<[string, NodeJS.ProcessEnv, () => string | undefined, string]>([
    [
      "the setting over a development build",
      { ZORVIA_FFMPEG_PATH: " /opt/ff " },
      devBuild,
      "/opt/ff",
    ],
    ["a development build without a setting", {}, devBuild, devBuild()],
    ["a blank setting counts as none", { ZORVIA_FFMPEG_PATH: "  " }, devBuild, devBuild()],
    ["the search path last", {}, () => undefined, "ffmpeg"],
  ])("%s", (_label, env, development, expected) => {
    expect(resolveFfmpegExecutable(env, development)).toBe(expected);
  });
});
