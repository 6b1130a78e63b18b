/*
 * Pins down how the bridge adapters behave without a bridge, over a working one and when its calls
 * fail. The adapters look the bridge up on globalThis, so each test installs a fake there and
 * afterEach removes it. The first group separates calls that answer with an empty value from those
 * that reject, the second checks field copying and error mapping, and the last drives an agent CLI
 * run through a fake that records the order of events.
 */
import { UnknownError } from "@zorvia/sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  WindowZorviaAgentCliAdapter,
  WindowZorviaBakeDebugAdapter,
  WindowZorviaBakedVideosAdapter,
  WindowZorviaClipboardAdapter,
  WindowZorviaExternalLinkAdapter,
  WindowZorviaFileDownloadAdapter,
  WindowZorviaFolderSuggestionPushAdapter,
  WindowZorviaListThumbnailDiskCacheAdapter,
  WindowZorviaLiveGenerationHudAdapter,
  WindowZorviaLocalMediaPreviewAdapter,
  WindowZorviaWindowChromeAdapter,
  readTrackerConnection,
  rendererClipboard,
  suggestOnboardingWorkspaceName,
  type AgentCliRunUpdate,
} from "./index";

/**
 * The text Electron puts around an error thrown in a main process handler. Adapters that unwrap it
 * should leave "Disk is full".
 */
const WRAPPED = "Error invoking remote method 'x:y': Error: Disk is full";

/**
 * Passing undefined puts the page in the state it has outside the desktop shell.
 */
function withBridge(bridge: object | undefined): void {
  (globalThis as { zorvia?: unknown }).zorvia = bridge;
}
afterEach(() => withBridge(undefined));

/**
 * A function rather than a ready promise, so the rejection comes into being when an adapter calls
 * it and not earlier, where it could be reported as unhandled.
 */
const failing = () => Promise.reject(new Error(WRAPPED));

describe("adapters without a bridge", () => {
  // Each row holds a label, a call and the value it must resolve to. The calls are wrapped in
  // functions so that the adapters are built inside the running test.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ["pending bakes", () => new WindowZorviaBakeDebugAdapter().listPendingBakes(), []],
    ["bake history", () => new WindowZorviaBakeDebugAdapter().listBakeHistory(), []],
    [
      "baked video status",
      () =>
        new WindowZorviaBakedVideosAdapter().bakedVideoStatus({
          revisionId: "r",
          editMetadataJson: "{}",
        }),
      { localPath: null, contentHash: "", pending: false },
    ],
    ["copy output", () => new WindowZorviaClipboardAdapter().copyOutput({ body: "" }), null],
    [
      "open external",
      () => new WindowZorviaExternalLinkAdapter().openExternal("https://x.test"),
      false,
    ],
    [
      "folder suggestion state",
      () => new WindowZorviaFolderSuggestionPushAdapter().getState("d1"),
      null,
    ],
    ["HUD snapshot", () => new WindowZorviaLiveGenerationHudAdapter().getSnapshot(), null],
    ["HUD enable", () => new WindowZorviaLiveGenerationHudAdapter().setEnabled(true), null],
    [
      "list thumbnail",
      () =>
        new WindowZorviaListThumbnailDiskCacheAdapter().resolveListThumbnail({ revisionId: "r" }),
      null,
    ],
    [
      "window buttons",
      () => new WindowZorviaWindowChromeAdapter().setWindowButtonsVisible(true),
      undefined,
    ],
    ["workspace name", () => suggestOnboardingWorkspaceName(), null],
  ])("answer the quiet empty value for %s", async (_name, call, expected) => {
    await expect(call()).resolves.toEqual(expected);
  });

  // The last column says whether the error must be an UnknownError. It is true for the rows that
  // ask for a restart and for media previews, and false where a plain Error is expected.
  it.each<[string, () => Promise<unknown>, string, boolean]>([
    [
      "agent CLIs",
      () => new WindowZorviaAgentCliAdapter().probe(),
      "Agent CLIs are unavailable outside the desktop app.",
      false,
    ],
    [
      "baked videos",
      () => new WindowZorviaBakedVideosAdapter().ensureBakedVideosForDocument({ documentId: "d" }),
      "Restart Zorvia to enable baked annotated videos.",
      true,
    ],
    [
      "Markdown exports",
      () =>
        new WindowZorviaFileDownloadAdapter().saveMarkdownArchive({
          body: "",
          filename: "a.md",
          screenshots: [],
        }),
      "Restart Zorvia to enable Markdown exports.",
      true,
    ],
    [
      "video downloads",
      () =>
        new WindowZorviaFileDownloadAdapter().downloadLocalVideo({
          filePath: "/a",
          defaultFileName: "a",
        }),
      "Restart Zorvia to enable video downloads.",
      true,
    ],
    [
      "media previews",
      () => new WindowZorviaLocalMediaPreviewAdapter().ensureLocalMediaPreview({ filePath: "/a" }),
      "Local media preview preparation is unavailable.",
      true,
    ],
    [
      "tracker state",
      () => readTrackerConnection("linear"),
      "Desktop bridge is unavailable.",
      false,
    ],
  ])("raise for %s", async (_name, call, message, asksRestart) => {
    // Turns a rejection into a value so that its class and message can both be checked. A call
    // that wrongly resolves yields null and fails the first assertion below.
    const error = await call().then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    // Checked in both directions: a row with false fails if its error does turn out to be an
    // UnknownError.
    expect(error instanceof UnknownError).toBe(asksRestart);
  });

  it("give no-op subscriptions", () => {
    const listener = vi.fn();
    const ends = [
      new WindowZorviaBakeDebugAdapter().onBakeProgress(listener),
      new WindowZorviaBakedVideosAdapter().onBakedVideoReady(listener),
      new WindowZorviaLiveGenerationHudAdapter().onState(listener),
      new WindowZorviaFolderSuggestionPushAdapter().subscribe(listener),
    ];
    // The returned functions are called as well, since callers run them on cleanup without knowing
    // whether a bridge was there.
    for (const end of ends) expect(() => end()).not.toThrow();
  });

  it("copy text with the page's clipboard, and fail only when that is missing too", async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // With no bridge installed, the page's own clipboard is the fallback left to use.
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    await rendererClipboard().copyText("hello");
    expect(writeText).toHaveBeenCalledWith("hello");
    vi.stubGlobal("navigator", {});
    await expect(rendererClipboard().copyText("hello")).rejects.toThrow(
      "Clipboard is unavailable.",
    );
    // The afterEach above resets just the bridge, so the navigator stub has to be undone here.
    vi.unstubAllGlobals();
  });
});

describe("adapters over a bridge", () => {
  it("copy only the named fields and send only the named inputs", async () => {
    // The path in this reply is a field the adapter must not pass on; the toEqual check below
    // fails if it shows up in the result.
    const saveMarkdownArchive = vi.fn(() =>
      Promise.resolve({ ok: true, message: "Saved", imageCount: 2, path: "/secret" }),
    );
    const resolveListThumbnail = vi.fn(() =>
      Promise.resolve({ filePath: "/t.png", previewUrl: "zorvia-file://t", size: 9 }),
    );
    withBridge({
      saveMarkdownArchive,
      media: { cache: { resolveListThumbnail } },
      // Lacks pasteArmed, so the adapter has to fill in false instead of handing on undefined or
      // the unrelated field.
      copyOutput: () => Promise.resolve({ other: true }),
      linearAuth: { getState: () => Promise.resolve("L") },
      notionAuth: { getState: () => Promise.resolve("N") },
    });
    const files = new WindowZorviaFileDownloadAdapter();
    // Kept in a constant because TypeScript rejects an unknown field such as extra in an object
    // literal passed directly, but not in a variable.
    const input = { body: "# A", filename: "a.md", screenshots: [], extra: 1 };
    await expect(files.saveMarkdownArchive(input)).resolves.toEqual({
      ok: true,
      message: "Saved",
      imageCount: 2,
    });
    // The match covers the whole argument, so the call fails the test if extra was sent along.
    expect(saveMarkdownArchive).toHaveBeenCalledWith({
      body: "# A",
      filename: "a.md",
      screenshots: [],
    });
    // The size in the fake reply is left out of the result, which holds just the two named fields.
    await expect(
      new WindowZorviaListThumbnailDiskCacheAdapter().resolveListThumbnail({ revisionId: "r1" }),
    ).resolves.toEqual({ filePath: "/t.png", previewUrl: "zorvia-file://t" });
    await expect(new WindowZorviaClipboardAdapter().copyOutput({ body: "" })).resolves.toEqual({
      pasteArmed: false,
    });
    await expect(readTrackerConnection("github")).resolves.toEqual({
      provider: "notion",
      state: "N",
    });
    await expect(readTrackerConnection("linear")).resolves.toEqual({
      provider: "linear",
      state: "L",
    });
  });

  // One fake bridge where each member rejects with the same wrapped text, so the differences below
  // come from the adapters alone.
  it("map failures: quiet reads stay empty, exports drop the remote wrapper, bakes keep it", async () => {
    withBridge({
      listPendingBakedVideos: failing,
      ensureBakedVideosForDocument: failing,
      downloadLocalMediaVideo: failing,
      openExternal: failing,
      liveGenerationHud: { getSnapshot: failing },
    });
    // The same empty answers as without a bridge: for these reads a failed call and a missing
    // member look alike to the caller.
    await expect(new WindowZorviaBakeDebugAdapter().listPendingBakes()).resolves.toEqual([]);
    await expect(new WindowZorviaLiveGenerationHudAdapter().getSnapshot()).resolves.toBeNull();
    const bake = new WindowZorviaBakedVideosAdapter().ensureBakedVideosForDocument({
      documentId: "d",
    });
    // The wrapper text is still there, so this adapter hands the error's message on unchanged.
    await expect(bake).rejects.toThrow(WRAPPED);
    const video = new WindowZorviaFileDownloadAdapter().downloadLocalVideo({
      filePath: "/a",
      defaultFileName: "a",
    });
    // Compares the whole message. A toThrow check with "Disk is full" would also accept the
    // wrapped text, which contains it.
    await expect(video).rejects.toSatisfy(
      (error: Error) => error instanceof UnknownError && error.message === "Disk is full",
    );
    // Without a bridge this call resolves to false, but a member that exists and fails must
    // reject.
    await expect(
      new WindowZorviaExternalLinkAdapter().openExternal("https://x.test"),
    ).rejects.toThrow(WRAPPED);
  });

  it("saves a text file through a temporary link and always releases its address", () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:zorvia/1");
    const clicked: string[] = [];
    // Records the link as it stands at the click and then throws, to prove that cleanup runs on
    // the failing path too. A plain function is needed because the anchor arrives as this.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(`${this.download}@${this.getAttribute("href")}`);
      throw new Error("blocked");
    });
    const save = () =>
      new WindowZorviaFileDownloadAdapter().saveTextFile({
        body: "a,b",
        filename: "t.csv",
        mimeType: "text/csv",
      });
    // The click's error must still reach the caller after cleanup, and it is thrown synchronously
    // because saveTextFile returns no promise here.
    expect(save).toThrow("blocked");
    expect(clicked).toEqual(["t.csv@blob:zorvia/1"]);
    // Both the blob address and the anchor have to be gone although the click threw; an address
    // that is not revoked keeps its data in memory.
    expect(revoke).toHaveBeenCalledWith("blob:zorvia/1");
    expect(document.querySelector("a[download]")).toBeNull();
    // Puts back the spied URL methods and the anchor prototype, which later tests would otherwise
    // share.
    vi.restoreAllMocks();
  });
});

describe("an agent CLI run", () => {
  // Installs a bridge whose start call is supplied by the test. The start function receives a
  // push, so it can send updates before its own reply names the run. The events list records
  // subscribe, unsubscribe and cancel in the order they happen.
  function fakeCli(start: (listener: (update: AgentCliRunUpdate) => void) => Promise<unknown>) {
    const listeners = new Set<(update: AgentCliRunUpdate) => void>();
    const events: string[] = [];
    const cli = {
      onUpdate: (listener: (update: AgentCliRunUpdate) => void) => {
        listeners.add(listener);
        events.push("subscribe");
        return () => {
          listeners.delete(listener);
          events.push("unsubscribe");
        };
      },
      // Sends to whoever is subscribed at that moment, so these early updates are lost unless the
      // adapter subscribes before it starts the run.
      connectCodex: () => start((update) => listeners.forEach((l) => l(update))),
      cancel: (runId: string) => {
        events.push(`cancel ${runId}`);
        return Promise.resolve();
      },
      // Lets a test send updates from outside, once the start call has answered.
      push: (update: AgentCliRunUpdate) => listeners.forEach((l) => l(update)),
      listeners,
      events,
    };
    withBridge({ agentCli: cli });
    return cli;
  }

  it("delivers updates pushed before the start reply after it, in order, and only this run's", async () => {
    const cli = fakeCli(async (push) => {
      // Pushed while the run's id is still unknown to the adapter, so all three are held, the
      // foreign one included, and sorted out after the reply.
      push({ runId: "r1", kind: "codex-connect", phase: "resolving" });
      push({ runId: "other", kind: "codex-connect", phase: "resolving" });
      push({ runId: "r1", kind: "codex-connect", phase: "configuring" });
      return { runId: "r1" };
    });
    const seen: string[] = [];
    await new WindowZorviaAgentCliAdapter().connectCodex(
      { endpointUrl: "https://zorvia.test/api/mcp" },
      (update) => seen.push(`${update.runId}:${update.phase}`),
    );
    // The end of another run must not end this one. After r1 reports "exited", its later
    // "login-started" must not be delivered.
    cli.push({ runId: "other", kind: "codex-connect", phase: "exited" });
    cli.push({ runId: "r1", kind: "codex-connect", phase: "exited" });
    cli.push({ runId: "r1", kind: "codex-connect", phase: "login-started" });
    expect(seen).toEqual(["r1:resolving", "r1:configuring", "r1:exited"]);
    // The terminal update alone removed the subscription, as cancel was not called.
    expect(cli.listeners.size).toBe(0);
  });

  it("leaves no subscription behind a failed start, and cancel unsubscribes before it asks", async () => {
    const failingCli = fakeCli(() => Promise.reject(new Error("no codex")));
    await expect(
      new WindowZorviaAgentCliAdapter().connectCodex(
        { endpointUrl: "https://zorvia.test/api/mcp" },
        () => {},
      ),
    ).rejects.toThrow("no codex");
    // The adapter subscribed before the start call failed, so it has to undo that itself; the
    // caller got no handle to cancel with.
    expect(failingCli.listeners.size).toBe(0);

    const cli = fakeCli(() => Promise.resolve({ runId: "r2" }));
    const listener = vi.fn();
    const run = await new WindowZorviaAgentCliAdapter().connectCodex(
      { endpointUrl: "https://zorvia.test/api/mcp" },
      listener,
    );
    await run.cancel();
    // Carries the right run id, so it is the ended run and not the id filter that keeps it from
    // the listener.
    cli.push({ runId: "r2", kind: "codex-connect", phase: "failed" });
    expect(listener).not.toHaveBeenCalled();
    // Unsubscribing comes before the cancel request, so an update sent in answer to the request
    // finds no listener.
    expect(cli.events).toEqual(["subscribe", "unsubscribe", "cancel r2"]);
  });
});
