import { CURSOR_MCP_INSTALL_DEEPLINK_PREFIX } from "@zorvia/shared";
import { describe, expect, it } from "vitest";
import { normalizeExternalShellUrl } from "./external-links";

describe("outside links a page may open", () => {
  const cursor = `${CURSOR_MCP_INSTALL_DEEPLINK_PREFIX}?name=zorvia&config=eyJ1cmwiOiJ4In0%3D`;
  it.each([
    ["https://zorvia.ai/docs", "https://zorvia.ai/docs"],
    ["mailto:team@zorvia.ai", "mailto:team@zorvia.ai"],
    [cursor, cursor],
    [CURSOR_MCP_INSTALL_DEEPLINK_PREFIX, null],
    [`${CURSOR_MCP_INSTALL_DEEPLINK_PREFIX}-evil?x=1`, null],
    ["cursor://anysphere.cursor-deeplink/other?x=1", null],
    [`${cursor} --flag`, null],
    ["file:///etc/passwd", null],
    ["javascript:alert(1)", null],
    [42, null],
  ])("%s opens as %s", (raw, expected) => {
    expect(normalizeExternalShellUrl(raw)).toBe(expected);
  });
});
