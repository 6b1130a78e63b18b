// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { JSDOM } from "jsdom";
import type { ReactNode } from "react";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { startLocalWebService, type LocalWebService } from "@zorvia/local-web-service";
import { silentLogger } from "@zorvia/sdk";
import type { ReplayRunRequest } from "@zorvia/shared";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { appRegistry } from "../../../shell/test/rig/app-registry";
import { registerGenerationReplayIpc } from "../../../shell/src/ipc/generation/generation-replay-ipc";
import {
  chunkedReplayDefaults,
  ReplayExperimentManifestStore,
  ReplayExperimentRunner,
  ReplayRunStore,
  storedRunRequestHash,
  type ReplayProgressEvent,
} from "../../../shell/src/services/chunked-generation";
import {
  cloudClient,
  cloudTestUser,
  type CloudTestUser,
} from "../../../shell/src/services/chunked-generation/chunked-generation-cloud.fixture";
import { writeFixtureSession } from "../../../shell/src/services/chunked-generation/replay/replay-session.fixture";
import { GenerationReplayService } from "../../../shell/src/services/generation-replay/generation-replay-service";
import { buildMainWindowBridge } from "../../../shell/window-scripts/main-window-bridge";
import type { ReplayBridge } from "./replay-bridge";
import { replayReport } from "./replay-report.fixture";

// The local cloud needs Node's own URL and encoders, so the page is a window of its own here,
// made before React loads.
const dom = new JSDOM("<!doctype html><html><body></body></html>", { url: "http://localhost/" });
// React's DOM code looks for a window and document while its modules load, so these globals must
// be in place before the imports below. The act flag tells React that updates are expected to be
// wrapped in act.
Object.assign(globalThis, {
  window: dom.window,
  document: dom.window.document,
  navigator: dom.window.navigator,
  HTMLElement: dom.window.HTMLElement,
  IS_REACT_ACT_ENVIRONMENT: true,
});
/**
 * Loaded dynamically because static imports are evaluated before any statement of this module,
 * which would be too early for the globals set above.
 */
const { act, cleanup, renderHook, waitFor } = await import("@testing-library/react");
const { GenerationReplayPresenterProvider, useGenerationReplayPresenter } =
  await import("./generation-replay-presenter");

// The presenter over the page's real bridge object, on the channels and service the main
// process registers, against the local web service and cloud for an internal account.

let cloud: LocalCloud;
let web: LocalWebService;
let user: CloudTestUser;
let root: string;

// The web service is started with the cloud's address and keys, so the cloud has to be running
// first. Both are shared by the tests below, as is the user, so rows written by one test are still
// there for the next.
beforeAll(async () => {
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey, serviceRoleKey: cloud.serviceRoleKey },
  });
  user = await cloudTestUser(cloud, "zorvia.ai");
}, 60_000);
// Stops in reverse order of starting. The optional calls matter when start-up itself failed and a
// variable was never assigned.
afterAll(async () => {
  await web?.stop();
  await cloud?.stop();
});
// Unmounts the presenter before deleting the workspace folder its calls read from.
afterEach(() => {
  cleanup();
  if (root) rmSync(root, { recursive: true, force: true });
});

/**
 * Builds one main process in a fresh temporary folder, with a recorded session of two 20 s chunks
 * owned by the test user. It returns the page's bridge, the list of run requests that reached the
 * runner, and the run store, so a test can act on one end and check the other.
 */
function mainProcess() {
  root = mkdtempSync(path.join(tmpdir(), "zorvia-replay-presenter-"));
  writeFixtureSession(root, "s-1", {
    manifest: { documentId: user.documentId, workspaceId: user.workspaceId },
    chunks: [{ durationSeconds: "20.0" }, { durationSeconds: "20.0" }],
  });
  const host = new MemoryHost();
  host.start();
  const window = host.windows.create({ title: "Zorvia" }) as MemoryWindow;
  const runStore = new ReplayRunStore(() => path.join(root, "replay-runs"));
  const requests: ReplayRunRequest[] = [];
  const replays = {
    run: async (request: ReplayRunRequest, onProgress?: (event: ReplayProgressEvent) => void) => {
      requests.push(request);
      onProgress?.({ type: "chunk-start", chunkIndex: 0, totalChunks: 2 });
      onProgress?.({
        type: "chunk-done",
        chunkIndex: 0,
        opsSummary: "1 create",
        ticketCount: 1,
        durationMs: 3,
      });
      return replayReport({ captureSessionId: request.captureSessionId });
    },
  };
  const token = async () => user.accessToken;
  // The handlers must be on the host's channels before the page calls the bridge built below.
  registerGenerationReplayIpc(appRegistry(host.channels), {
    signIn: {
      requireSignedInForDesktopAction: async () => undefined,
      getCloudAuthState: () => ({ email: "ada@zorvia.ai" }) as never,
    },
    isPackaged: () => true,
    service: new GenerationReplayService({
      // A function, so the address is read when a request is made.
      apiBaseUrl: () => web.url,
      getAccessToken: token,
      workspaceRoot: () => root,
      clientFactory: { createForAccessToken: (accessToken) => cloudClient(cloud, accessToken) },
      rebuildMenu: () => undefined,
      log: silentLogger,
    }),
    replayRunner: () => replays,
    // Shares the replay runner and the run store with the rest of the process, so experiment runs
    // land where stored runs are read.
    experimentRunner: () => new ReplayExperimentRunner(replays, runStore, silentLogger),
    runStore,
    manifestStore: new ReplayExperimentManifestStore(() => path.join(root, "replay-experiments")),
    defaults: chunkedReplayDefaults,
    dialogs: host.dialogs,
    revealFile: (file) => host.opener.showItemInFolder(file),
    documentsPath: () => path.join(root, "Documents"),
    writeFile: (file, html) => writeFile(file, html, "utf8"),
  });
  // Uses the window's client end of the same channels, so a bridge call travels through the
  // registered handlers instead of calling the service directly.
  const page = buildMainWindowBridge({
    channels: window.page.client,
    systemInfo: { platform: "linux", osVersion: "6", kernelVersion: "6", arch: "x64" },
    readHeapStatistics: () => ({ usedHeapSizeKb: 1, totalHeapSizeKb: 1, heapSizeLimitKb: 1 }),
  });
  return { bridge: page.generationReplay as ReplayBridge, requests, runStore };
}

/**
 * Renders the hook alone, with no page. Storage is null, so no saved state can influence a test.
 */
function mount(bridge: ReplayBridge) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <GenerationReplayPresenterProvider
      onExit={() => undefined}
      deps={{
        bridge: () => bridge,
        storage: () => null,
        copyText: async () => undefined,
        now: () => new Date(),
      }}
    >
      {children}
    </GenerationReplayPresenterProvider>
  );
  return renderHook(() => useGenerationReplayPresenter(), { wrapper });
}

describe("the replay presenter on the main process's channels", () => {
  it("loads sessions with titles and the web service's versions, and runs a side with its tag", async () => {
    const { bridge, requests } = mainProcess();
    // Done before mounting, because the session list is read at start-up and its title comes from
    // this row.
    await user.client
      .from("documents")
      .update({ title: "Replay lab notes" })
      .eq("id", user.documentId);
    // The expected descriptor v1 relies on this being the first version saved. The cloud is shared
    // across the file, so a test that saves one earlier could shift the number.
    await bridge.saveVersion!({
      promptTemplate: "Stored template",
      modelConfig: { ...chunkedReplayDefaults().model, model: "google/gemini-2.5-pro" },
      planConfig: { chunkDurationSec: 20, overlapSec: 5, contextTaskLimit: 8 },
    } as never);
    const { result } = mount(bridge);
    // Versions load late in the start-up sequence; the sessions are waited for separately because
    // they arrive on their own call.
    await waitFor(() => expect(result.current.data.versions.loading).toBe(false));
    await waitFor(() => expect(result.current.data.sessions).toHaveLength(1));
    expect(result.current.data.sessions[0]!.documentTitle).toBe("Replay lab notes");
    expect(result.current.data.ab.descriptors).toEqual({ A: "v1", B: "v1" });
    expect(result.current.data.prompts.values).toEqual({ template: "Stored template" });
    act(() => result.current.actions.selectSession("s-1"));
    await act(async () => result.current.actions.runSide("B"));
    await waitFor(() => expect(result.current.data.running).toBe(false));
    // Looks at the request as the runner received it, which proves that the tag survived the
    // channel.
    expect(requests.at(-1)).toMatchObject({ captureSessionId: "s-1", runTag: "B" });
    expect(result.current.data.ab.results.B).toMatchObject({ captureSessionId: "s-1" });
    // The start and done events for chunk 0 merge into one entry. The announced total of 2 does
    // not add a second entry for a chunk that never started.
    expect(result.current.data.ab.progressBySide.B.chunks.map((chunk) => chunk.state)).toEqual([
      "done",
    ]);
    expect(result.current.data.ab.progressBySide.A.chunks).toEqual([]);
  });

  it("reads stored runs and their reports when the Review tab opens", async () => {
    const { bridge, runStore } = mainProcess();
    const request = { captureSessionId: "s-1" };
    // Saved straight to disk before mounting, with the hash computed from the same request that is
    // stored, so the listing finds an ordinary finished run.
    runStore.save({
      meta: {
        runId: "1798797600000-live-r1-aaaaaa",
        sessionId: "s-1",
        documentId: user.documentId,
        armLabel: "live",
        promptVersionId: null,
        overridesHash: storedRunRequestHash(request),
        repeat: 1,
        experimentLabel: "live",
        experimentLabels: ["live"],
        startedAtIso: "2027-01-01T10:00:00.000Z",
        durationMs: 5,
        ok: true,
        error: null,
        provider: "vertex",
        model: "gemini-2.5-flash",
      },
      request,
      report: replayReport({ captureSessionId: "s-1" }),
    });
    const { result } = mount(bridge);
    act(() => result.current.actions.setActivePage("review"));
    // The listing and the report arrive in separate steps. There is no first column until the
    // listing is in, hence the optional access, and reportLoaded turns true after the second step.
    await waitFor(() =>
      expect(result.current.data.review.view.columns[0]?.reportLoaded).toBe(true),
    );
    // No session was selected in this test; the Review tab settled on the stored run's session by
    // itself.
    expect(result.current.data.review.sessionId).toBe("s-1");
    expect(result.current.data.review.pendingReports).toBe(0);
  });
});
