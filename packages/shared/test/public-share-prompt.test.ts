/*
 * Checks the clean-up that a prompt body goes through before it is shown publicly. It takes out
 * local file paths and whole screenshot reference sections, then tidies the white space left
 * behind. The first test mixes these cases in one body, and the table isolates the edges of each
 * rule.
 */
import { describe, expect, it } from "vitest";
import { sanitizePublicSharePromptBody } from "../src/index";

describe("cleaning a prompt body for public view", () => {
  it("removes local references and keeps the prompt", () => {
    // A path inside prose is replaced in place, but a bullet, a Path line or a line with an image
    // that holds one is removed whole. A bare /tmp with nothing below it is not treated as a path.
    // The reference section runs on through the level-three heading and ends at the next level-two
    // heading. Line breaks come out as plain newlines.
    const body = [
      "# Fix the settings page",
      "",
      "Open file:///Users/ada/Desktop/shot.png and look at the header.",
      "- /Users/ada/Library/Application Support/Zorvia/frame-1.png",
      "* path into /tmp is fine as prose",
      "Path: /var/folders/xy/T/Zorvia/copy-bundles/abc/1.png",
      "![frame](/tmp/frame.png)",
      "See ![local](C:/Temp/Zorvia/copy-bundles/2.png) here",
      "- keep this bullet",
      "",
      "",
      "",
      "## Screenshot references",
      "- frame 1",
      "- frame 2",
      "### Still the references section",
      "## Next steps",
      "Ship it.",
    ].join("\r\n");
    expect(sanitizePublicSharePromptBody(body)).toBe(
      [
        "# Fix the settings page",
        "",
        "Open [local path omitted] and look at the header.",
        "* path into /tmp is fine as prose",
        "- keep this bullet",
        "",
        "## Next steps",
        "Ship it.",
      ].join("\n"),
    );
  });

  // Section titles match in any case, yet paths such as /Users are case-sensitive.
  it.each([
    ["section at the end", "Intro\n## Extracted Screenshot Files\n- a.png\n- b.png", "Intro"],
    [
      "section title in any case",
      "Intro\n##SCREENSHOT REFERENCE\n- a\n## Done\nok",
      "Intro\n## Done\nok",
    ],
    [
      "title must end at a word boundary",
      "## Screenshot referenced here\nbody",
      "## Screenshot referenced here\nbody",
    ],
    ["path at start of body", "/tmp/a.txt is odd", "[local path omitted] is odd"],
    [
      "path stops at quote and bracket",
      'see "/var/log/x" and (/Users/a/b)',
      'see "[local path omitted]" and ([local path omitted])',
    ],
    ["path case counts", "/users/ada stays", "/users/ada stays"],
    [
      "bundle path anywhere",
      "at C:\\Temp\\Zorvia/copy-bundles\\x.png now",
      "at [local path omitted] now",
    ],
    ["blank runs collapse", "a\n\n\n\n\nb", "a\n\nb"],
    ["outer white space trimmed", "\n\n  hello  \n\n", "hello"],
  ])("%s", (_name, body, expected) => {
    expect(sanitizePublicSharePromptBody(body)).toBe(expected);
  });
});
