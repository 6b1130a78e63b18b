/*
 * Checks how channel areas are wired, first with a small made-up notes area and then with the
 * shell's own list. The first group installs areas on an in-memory host and calls them through a
 * page's client, or expects the wiring to be refused. The second installs nothing: it compares
 * channel ownership with the contract tables.
 */
import { MemoryHost, type PageChannelClient } from "@zorvia/desktop-host";
import { beforeEach, describe, expect, it } from "vitest";
import { z } from "zod";
import { agentCliArea } from "../agent-cli-ipc";
import { analyticsArea } from "../analytics-forwarder";
import { appArea } from "../app/app-ipc";
import { captureArea } from "../recording/capture-ipc";
import {
  channelArea,
  channelOwners,
  installChannelAreas,
  withServices,
  type ChannelArea,
} from "./channel-area";
import { cleaningInspectorArea } from "../generation/cleaning-inspector-ipc";
import { generationReplayArea } from "../generation/generation-replay-ipc";
import { clipboardArea } from "../clipboard-ipc";
import { cloudAuthArea } from "../cloud-auth/cloud-auth-ipc";
import { jiraArea } from "../trackers/jira-ipc";
import { linearArea } from "../trackers/linear-ipc";
import { notionArea } from "../trackers/notion-ipc";
import { listen, serve } from "./contract-handlers";
import { message, push, request } from "../contracts/channel-contract";
import { CHANNEL_CONTRACTS, MAIN_WINDOW_BRIDGE_AREAS } from "../contracts/index";
import { mediaArea } from "../media/media-ipc";
import { recordingWindowsArea } from "../recording/recording-windows-ipc";
import { scenarioRecordingArea } from "../recording/scenario-recording-ipc";
import { screenshotSessionArea } from "../screenshots/screenshot-session-ipc";
import { sdkBridgeArea } from "../cloud-auth/sdk-bridge-ipc";
import { updaterArea } from "../updater/updater-channels";
import { workspaceMembershipArea } from "../workspace-membership-ipc";
import { appRegistry } from "../../../test/rig/app-registry";

const notes = {
  add: request("notes:add", z.tuple([z.string()]), z.number()),
  clear: message("notes:clear", z.tuple([])),
  changed: push("notes:changed", z.tuple([z.number()])),
};
/**
 * Kept out of the notes group, so an area that serves it steps outside its declared contracts.
 */
const stray = request("notes:stray", z.tuple([]), z.null());

/**
 * The service is a plain array, which lets a test see that handlers use the very object they were
 * bound to. Passing the extra argument makes the area also serve the stray channel.
 */
function notesArea(extra?: "serve-undeclared") {
  return channelArea("notes", [notes], (registry, store: string[]) => {
    // Array push returns the new length, which becomes the numeric reply: 1 for the first note
    // added to an empty store.
    serve(registry, notes.add, (_event, text) => store.push(text));
    // Empties the array in place, so whoever holds the same store sees it cleared.
    listen(registry, notes.clear, () => void store.splice(0));
    if (extra) serve(registry, stray, () => null);
  });
}

describe("channel areas", () => {
  let host: MemoryHost;
  let client: PageChannelClient;

  beforeEach(async () => {
    host = new MemoryHost();
    host.start();
    const window = host.windows.create();
    await window.loadUrl("http://127.0.0.1:5173/");
    // The page's declared type does not expose the client, so the cast reaches the in-memory
    // page's own one.
    client = (window.page as unknown as { client: PageChannelClient }).client;
  });

  it("installs each area's handlers with the services it was bound to", async () => {
    const store: string[] = [];
    installChannelAreas(appRegistry(host.channels), [
      withServices(notesArea(), store),
      withServices(clipboardArea, {
        // Writes to the host's clipboard so the test can read the text back from there.
        copyText: (text: string) => host.clipboard.writeText(text),
        // The test never asks for this service; a call to it would surface as a rejection.
        copyOutputToClipboard: () => Promise.reject(new Error("not in this test")),
        onStatus: () => () => undefined,
      }),
    ]);
    expect(await client.invoke("notes:add", "first")).toBe(1);
    await client.invoke("clipboard:copy", "copied");
    expect(store).toEqual(["first"]);
    expect(host.clipboard.readText()).toBe("copied");
    // Contracts keep the order of the group's members, and the push is listed although the area
    // installs no handler for it.
    expect(notesArea().contracts.map((contract) => contract.channel)).toEqual([
      "notes:add",
      "notes:clear",
      "notes:changed",
    ]);
  });

  it.each([
    {
      fault: "an area serves a channel it does not declare",
      // Fails during installation: the stray channel has no owner, so the area's own registry
      // refuses it when the handler is added.
      areas: () => [withServices(notesArea("serve-undeclared"), [])],
      error: 'Area "notes" serves "notes:stray", which it does not declare.',
    },
    {
      fault: "two areas declare the same channel",
      // Fails while ownership is worked out, before any handler is installed. The notes area comes
      // first, so the error names it as the first owner.
      areas: () => [
        withServices(notesArea(), []),
        withServices(
          channelArea("more-notes", [notes.changed], () => {}),
          undefined,
        ),
      ],
      error: 'Channel "notes:changed" is declared by both "notes" and "more-notes".',
    },
  ])("refuses the wiring when $fault", ({ areas, error }) => {
    // The areas are built inside the callback, so each case gets fresh ones and an error from
    // building them would be caught too.
    expect(() => installChannelAreas(appRegistry(host.channels), areas())).toThrow(error);
  });
});

describe("the shell's channel areas", () => {
  // The areas need different services, so the cast gives them one element type. That is enough
  // here because only names and contracts are read.
  const areas = [
    appArea,
    sdkBridgeArea,
    updaterArea,
    workspaceMembershipArea,
    cloudAuthArea,
    analyticsArea,
    clipboardArea,
    linearArea,
    jiraArea,
    notionArea,
    agentCliArea,
    mediaArea,
    captureArea,
    screenshotSessionArea,
    cleaningInspectorArea,
    generationReplayArea,
    scenarioRecordingArea,
    recordingWindowsArea,
  ] as ChannelArea<never>[];

  it("own every contract of the main window's bridge, each in the area that carries its rows", () => {
    // Throws if two differently named areas share a channel, so the list is also checked for
    // duplicates.
    const owners = channelOwners(areas);
    // Collects readable "channel: owner" strings instead of a flag, so a failure names each
    // misplaced channel and where it ended up.
    const misplaced = MAIN_WINDOW_BRIDGE_AREAS.flatMap((area) =>
      area.contracts
        .filter((contract) => owners.get(contract.channel) !== area.name)
        .map((contract) => `${contract.channel}: ${owners.get(contract.channel) ?? "no area"}`),
    );
    expect(misplaced).toEqual([]);
    // Covers contracts that lie outside the main window's bridge, which the comparison above does
    // not visit.
    expect(CHANNEL_CONTRACTS.every((contract) => owners.has(contract.channel))).toBe(true);
  });
});
