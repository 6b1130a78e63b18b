/*
 * Feeds the result of `commandFolder` into `buildAppCommands` to check the two together: the name
 * a folder gets in the record command, and whether it can be shared. With no open folder,
 * `commandFolder` gives undefined.
 */
import { describe, expect, it, vi } from "vitest";
import { buildAppCommands, type CommandContext, type CommandHandlers } from "./command-list";
import { commandFolder } from "./command-folder";

/**
 * Creates a mock for any handler name on first read, so `shareFolder` is present and only
 * `canShare` decides whether sharing is listed.
 */
const handlers = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
  get: (target, name: string) => (target[name] ??= vi.fn()),
}) as unknown as CommandHandlers;

const context: CommandContext = {
  themePreference: "light",
  systemPrefersDark: false,
  isRecording: false,
  isInternalUser: false,
  isInternalDevBuild: false,
  demoModeEnabled: false,
  hasRecordings: true,
  latestDocumentId: "d1",
  connectedExportProviders: [],
};

describe("the open folder's commands", () => {
  it.each([
    ["the workspace inbox", "~workspace-inbox", "Record into Robin Labs", false],
    ["the private inbox", "~inbox", "Record into Private", false],
    ["an owned folder", "p1", "Record into Checkout", true],
  ])("%s", (_case, id, label, shareable) => {
    // Both inboxes are passed in as "Inbox", which shows that their labels come from the id and
    // not from the given name.
    const folder = commandFolder({ id, name: id === "p1" ? "Checkout" : "Inbox" }, "Robin Labs");
    const commands = buildAppCommands({ ...context, folder }, handlers);
    expect(commands.find((command) => command.id === "record-into-folder")?.label).toBe(label);
    expect(commands.some((command) => command.id === "share-folder")).toBe(shareable);
  });

  it("are absent outside a folder", () => {
    expect(commandFolder(undefined, "Robin Labs")).toBeUndefined();
  });
});
