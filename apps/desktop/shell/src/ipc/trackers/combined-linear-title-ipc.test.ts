/*
 * Calls the combined title channel from a page on a memory host, with a replaceable text generator
 * in place of the AI service. The cases separate two kinds of trouble: a bad or failed reply
 * resolves to an empty string, while a malformed request rejects.
 */
import { MemoryHost, type PageChannelClient } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import { beforeEach, describe, expect, it } from "vitest";
import type { TextGenerator } from "./combined-linear-title";
import {
  COMBINED_LINEAR_TITLE_CHANNEL,
  registerCombinedLinearTitleIpc,
} from "./combined-linear-title-ipc";
import { appRegistry } from "../../../test/rig/app-registry";

const input = { tasks: [{ title: "Fix header" }], sourceTitle: "Doc", body: "b" };

describe("the combined Linear title channel", () => {
  let host: MemoryHost;
  let client: PageChannelClient;
  // Set by each test after the handler is registered. The arrow passed as generateText reads it at
  // call time, so the new function is picked up.
  let reply: TextGenerator["generateText"];

  beforeEach(async () => {
    host = new MemoryHost();
    host.start();
    registerCombinedLinearTitleIpc(appRegistry(host.channels), {
      ai: () => ({ generateText: (p) => reply(p) }),
      log: silentLogger,
    });
    const window = host.windows.create();
    await window.loadUrl("http://127.0.0.1:5173/");
    client = (window.page as unknown as { client: PageChannelClient }).client;
  });

  // The first row loses its quotes, bold marks and final full stop. In the last row the generator
  // throws, and the page still gets a resolved answer.
  it.each([
    [
      "cleans the reply",
      async () => '"**Fix the header and footer spacing.**"',
      "Fix the header and footer spacing",
    ],
    ["answers empty for a rejected reply", async () => "Untitled", ""],
    [
      "answers empty when the AI call fails",
      async () => {
        throw new Error("offline");
      },
      "",
    ],
  ])("%s", async (_name, generate, expected) => {
    reply = generate;
    expect(await client.invoke(COMBINED_LINEAR_TITLE_CHANNEL, input)).toBe(expected);
  });

  it("refuses a malformed request", async () => {
    // The generator would succeed here, so the rejection can come only from the request check.
    reply = async () => "x";
    await expect(client.invoke(COMBINED_LINEAR_TITLE_CHANNEL, { tasks: "nope" })).rejects.toThrow(
      /Invalid request on "linear:generate-combined-title"/,
    );
  });
});
