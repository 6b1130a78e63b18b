/*
 * Drives the Notion channels through a real controller whose services are mocks, calling each
 * handler by its channel name. The `gated` table feeds both the registration test and the account
 * matrix, so a new gated channel belongs there. The other tests cover what single channels do past
 * the gate, or without it: query fallback, screenshot checks, the redirect result, disconnect and
 * verify.
 */
import { describe, expect, it, vi } from "vitest";
import { NOTION_GATE_PROFILE, NotionIpcController } from "./notion-ipc";
import {
  cloud,
  handlerRegistry,
  heldOnce,
  trackerIpcRig,
  type TrackerRigOptions,
} from "../../../test/rig/tracker-ipc-rig";

/**
 * Builds a fresh registry, rig and set of mocks, so recorded pushes and calls never carry over
 * from one harness to another.
 */
function harness(options: TrackerRigOptions) {
  const { registry, handlers, call } = handlerRegistry();
  const rig = trackerIpcRig(NOTION_GATE_PROFILE, options);
  // `verifyConnection` is added to the rig's sign-in mock because the Notion controller calls it.
  // Resolving to undefined is enough, since the controller ignores its result.
  const auth = { ...rig.auth, verifyConnection: vi.fn() };
  const destinations = {
    listDestinations: vi.fn(async () => ({ destinations: [] })),
    getDestinationSchema: vi.fn(async () => ({ properties: [] })),
    listPropertyChoices: vi.fn(async () => ({ options: [], nextCursor: null })),
  };
  const exporter = { createPageFromContent: vi.fn() };
  const controller = new NotionIpcController({
    ...rig.host,
    getNotionAuth: () => auth,
    getNotionDestinations: () => destinations,
    getNotionExportActions: () => exporter,
    authDeepLinkRouter: { consumePendingNotionAuthRedirectResult: heldOnce({ ok: true }) },
  });
  controller.register(registry);
  const { pushes, opened, owners } = rig;
  return { call, handlers, auth, destinations, exporter, pushes, opened, owners };
}

/**
 * Each row is a channel name followed by the arguments to call it with; the sign-in rows take
 * none.
 */
const gated = [
  ["notion-auth:connect"],
  ["notion-auth:reconnect"],
  ["notion-auth:verify"],
  ["notion:get-schema", "source"],
  ["notion:list-property-choices", { dataSourceId: "s", propertyId: "p" }],
  ["notion:list-destinations", ""],
  [
    "notion:create-page-from-content",
    {
      body: "b",
      screenshots: [],
      destination: { parentId: "p", parentKind: "page" },
      includeVisualReferences: true,
    },
  ],
] as const;

describe("Notion channels behind the account gate", () => {
  it("registers the ten Notion channels", () => {
    // Three ungated names plus the seven gated rows make ten. Both sides are sorted, so the order
    // of registration doesn't matter.
    expect([...harness({}).handlers.keys()].sort()).toEqual(
      [
        "notion-auth:get-state",
        "notion-auth:consume-redirect-result",
        "notion-auth:disconnect",
        ...gated.map(([channel]) => channel),
      ].sort(),
    );
  });

  // Columns are the case name, the harness options, the expected refusal or null, and the push
  // count. Before start-up is ready the gate throws without pushing, hence 0. Signed out, it
  // pushes the refusal state once and then throws. Signed in, it pushes once after setting the
  // owner. With mock sign-in or no backend it returns early.
  it.each([
    [
      "before the account is known",
      { ready: false },
      "Wait for account status before using Notion.",
      0,
    ],
    ["while signed out", { cloud: cloud(false) }, "Sign in before using Notion.", 1],
    ["while signed in", { cloud: cloud(true, "user-a") }, null, 1],
    ["with the mock sign-in", { mock: true }, null, 0],
    ["without a cloud backend", { configured: false }, null, 0],
  ])("every gated channel %s", async (_name, given, refusal, pushCount) => {
    const options: Parameters<typeof harness>[0] = given;
    for (const [channel, ...args] of gated) {
      // A new harness for each channel keeps the push count per request; a shared one would add up
      // over the seven rows.
      const { call, pushes, opened, owners, destinations, exporter } = harness(options);
      const reply = call(channel, ...args);
      if (refusal) await expect(reply, channel).rejects.toThrow(refusal);
      else await reply;
      // Only a lower bound, because an admitted channel may push again: signed in, verify pushes
      // once from the gate and once for the verified state. A refused request never reaches its
      // handler, so its count is exact.
      expect(pushes.length, channel).toBeGreaterThanOrEqual(pushCount);
      if (refusal) {
        expect(pushes, channel).toHaveLength(pushCount);
        expect(opened).toEqual([]);
        expect(destinations.listDestinations).not.toHaveBeenCalled();
        expect(exporter.createPageFromContent).not.toHaveBeenCalled();
      }
      if (refusal === "Sign in before using Notion.") {
        // The rig records a push as the channel name, a space and the state's message.
        expect(pushes[0]).toBe("notion-auth:state-changed Sign in before using Notion.");
      }
      // Without a governing account the owner is never touched.
      if (options.mock || options.configured === false) expect(owners).toEqual([]);
    }
  });

  it("searches with an empty query for a payload that is not text", async () => {
    const { call, destinations } = harness({ cloud: cloud(true, "user-a") });
    await call("notion:list-destinations", 42);
    await call("notion:list-destinations", " roadmap ");
    // The number 42 becomes "", while " roadmap " arrives with its spaces, so the controller
    // doesn't trim.
    expect(destinations.listDestinations.mock.calls).toEqual([[""], [" roadmap "]]);
  });

  it("refuses a screenshot outside the managed folders before anything is sent", async () => {
    const { call, exporter } = harness({ cloud: cloud(true, "user-a") });
    const request = (imagePath: string) => ({
      body: "b",
      screenshots: [{ id: "1", imagePath }],
      destination: { parentId: "p", parentKind: "page" },
      includeVisualReferences: true,
    });
    await expect(
      call("notion:create-page-from-content", request("/etc/passwd.png")),
    ).rejects.toThrow("Screenshot sources must be Zorvia-managed media or data: URLs.");
    // The mock staying uncalled shows that the path check comes before the export; the data: URL
    // then passes the same check and is exported once.
    expect(exporter.createPageFromContent).not.toHaveBeenCalled();
    await call("notion:create-page-from-content", request("data:image/png;base64,AAAA"));
    expect(exporter.createPageFromContent).toHaveBeenCalledOnce();
  });

  it("hands out a held redirect result once and works signed out for disconnect", async () => {
    const { call, pushes } = harness({ cloud: cloud(false) });
    await expect(call("notion-auth:consume-redirect-result")).resolves.toEqual({ ok: true });
    // The first call used up the held result, so the second answers null.
    await expect(call("notion-auth:consume-redirect-result")).resolves.toBeNull();
    await expect(call("notion-auth:disconnect")).resolves.toMatchObject({
      message: "Notion disconnected.",
    });
    // One push in total: these two channels are served without the gate, so no sign-in refusal is
    // pushed even though the user is signed out.
    expect(pushes).toEqual(["notion-auth:state-changed Notion disconnected."]);
  });

  it("verifies, then pushes and answers the verified state", async () => {
    const { call, auth, pushes } = harness({ cloud: cloud(true, "user-a") });
    await expect(call("notion-auth:verify")).resolves.toMatchObject({
      message: "Notion connection verified.",
    });
    expect(auth.verifyConnection).toHaveBeenCalledOnce();
    // The last push is read because the gate has already pushed a state of its own for this
    // request.
    expect(pushes.at(-1)).toBe("notion-auth:state-changed Notion connection verified.");
    // A plain `Error`, not a `TrackerConnectionExpiredError`, so the controller passes it on
    // without marking the connection expired. `toThrow` matches on part of the message.
    auth.verifyConnection.mockRejectedValueOnce(
      new Error("Notion connection expired. Reconnect Notion."),
    );
    await expect(call("notion-auth:verify")).rejects.toThrow("Notion connection expired.");
  });
});
