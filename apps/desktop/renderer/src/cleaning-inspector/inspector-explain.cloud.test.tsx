// @vitest-environment node
// The explain flow over real HTTP: the page's adapter against the local explain route with a
// local-cloud token, and against a loopback server that hangs or answers an invalid body.
import "../kit/testing/node-page-dom";

/**
 * Loaded with await import so that it evaluates after the static imports, the page DOM set-up
 * among them; Testing Library looks for a document when it loads.
 */
const { act, cleanup, renderHook, waitFor } = await import("@testing-library/react");
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { startLocalWebService, type LocalWebService } from "@zorvia/local-web-service";
import { silentLogger } from "@zorvia/sdk";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { CleaningThreadRecord } from "@zorvia/shared";
import { WebApiTranscriptCleanupAdapter } from "../adapters/web-api-transcript-cleanup-adapter";
import { runLiveCleanerSession } from "../recording/testing/live-cleaner-session";
import {
  EXPLAIN_UNUSABLE_TEXT,
  TranscriptCleaningInspectorModule,
  useTranscriptCleaningInspectorPresenter,
} from "./inspector-presenter";
import type { CleaningInspectorServices } from "./inspector-services";
import { inspectorRecord } from "./testing/inspector-records";
import { MemoryInspectorBridge } from "./testing/memory-inspector-bridge";

/**
 * Filled once in beforeAll and shared by both groups of tests, which only read them.
 */
let cloud: LocalCloud;
let web: LocalWebService;
let loopback: Server;
let loopbackUrl: string;
let accessToken: string;

// The order matters: the web service is given the cloud's URL and key, and the token needs the id
// of a user who exists in that cloud.
beforeAll(async () => {
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
  });
  const user = await cloud.createUser("inspector@acme-labs.test", "correct horse battery");
  accessToken = await cloud.issueAccessToken(user.id, 3600);
  // Stands in for a faulty explain route. A path under /hang/ gets no response and keeps its
  // connection open, while other paths get status 200 with well-formed JSON that lacks most of the
  // explanation's fields.
  loopback = createServer((request, response) => {
    // The body is not used, but it has to be drained so that the request stream can finish.
    request.resume();
    if (request.url?.startsWith("/hang/")) return;
    response.writeHead(200, { "content-type": "application/json" });
    response.end(JSON.stringify({ overall: "missing everything else" }));
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => loopback.listen(0, "127.0.0.1", resolve));
  loopbackUrl = `http://127.0.0.1:${(loopback.address() as AddressInfo).port}`;
}, 120_000);

afterEach(cleanup);

afterAll(async () => {
  // A request left hanging by the /hang/ case would keep the server from finishing its close, so
  // the open connections are cut first.
  loopback?.closeAllConnections();
  await new Promise((resolve) => loopback?.close(resolve));
  // The web service depends on the cloud, so it stops before the cloud does.
  await web?.stop();
  await cloud?.stop();
});

/**
 * Mounts the presenter over one record in memory with the real HTTP adapter. The returned model is
 * a function because each render produces a new value, and a stored copy would go stale after the
 * first action.
 */
function setup(siteUrl: string, timeoutMs?: number) {
  const bridge = new MemoryInspectorBridge([inspectorRecord()]);
  const adapter = new WebApiTranscriptCleanupAdapter({ log: silentLogger });
  const services: CleaningInspectorServices = {
    bridge: () => bridge,
    siteUrl: () => siteUrl,
    getAccessToken: () => Promise.resolve(accessToken),
    // The hanging server would hold the 60 s budget; only that case shortens it.
    explainThreadTurn: (input) =>
      adapter.explainThreadTurn(timeoutMs ? { ...input, timeoutMs } : input),
    log: silentLogger,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TranscriptCleaningInspectorModule services={services}>
      {children}
    </TranscriptCleaningInspectorModule>
  );
  const hook = renderHook(() => useTranscriptCleaningInspectorPresenter(), { wrapper });
  return { bridge, model: () => hook.result.current };
}

describe("explaining a turn over HTTP", () => {
  it("shows and saves the local route's explanation", async () => {
    const { bridge, model } = setup(web.url);
    await waitFor(() => expect(model().data.record).not.toBeNull());
    // selectTurn takes a zero-based index and explainTurn a turn number, so index 1 and number 2
    // mean the same turn here.
    act(() => model().actions.selectTurn(1));
    act(() => model().actions.explainTurn(2));
    await waitFor(() => expect(model().data.turn?.explanation).not.toBeNull(), { timeout: 20_000 });
    expect(model().data.turn?.explainError).toBeNull();
    expect(bridge.saved.map((entry) => entry.turn)).toEqual([2]);
    // The stored record must hold the same explanation that is on screen, under the turn number as
    // a string key.
    expect(bridge.records.get(inspectorRecord().sessionId)?.explanations["2"]).toEqual(
      model().data.turn?.explanation,
    );
  }, 30_000);

  // The path prefix picks the loopback server's behaviour. Only the hanging case passes a limit,
  // 300 ms, so it fails quickly; the other is answered at once and can keep the usual budget.
  it.each([
    ["an invalid body", "/bad", undefined],
    ["a route that never answers", "/hang", 300],
  ])(
    "fails with the unusable text on %s",
    async (_case, prefix, timeoutMs) => {
      const { bridge, model } = setup(`${loopbackUrl}${prefix}`, timeoutMs);
      await waitFor(() => expect(model().data.record).not.toBeNull());
      act(() => model().actions.explainTurn(1));
      await waitFor(() => expect(model().data.turn).not.toBeNull());
      // The inspector opens on the last turn, and the error belongs to turn number 1, so index 0
      // has to be selected before the error can be read.
      act(() => model().actions.selectTurn(0));
      await waitFor(() => expect(model().data.turn?.explainError).toBe(EXPLAIN_UNUSABLE_TEXT), {
        timeout: 10_000,
      });
      // A failed explanation must not reach the store, where it would reappear the next time the
      // record is opened.
      expect(bridge.saved).toEqual([]);
    },
    20_000,
  );
});

/** A short session through the real cleaner and the local clean route; its saved records. */
async function cleanerSession(): Promise<CleaningThreadRecord[]> {
  const session = await runLiveCleanerSession({
    siteUrl: web.url,
    accessToken,
    sessionId: "0190a1b2-c3d4-7e5f-8a9b-00000000c1ea",
    documentId: "doc-1",
    lines: ["um okay so", "the checkout button {k} should be", "bigger and green."],
    utterances: 15,
  });
  return session.records;
}

describe("a real cleaner session in the inspector", () => {
  it("lists its record, opens the last turn, steps turns and keeps an explanation over a refresh", async () => {
    const records = await cleanerSession();
    // Only the last saved record is used, the one expected to hold the finished session with its
    // final turn and result.
    const bridge = new MemoryInspectorBridge([records.at(-1)!]);
    const adapter = new WebApiTranscriptCleanupAdapter({ log: silentLogger });
    const services: CleaningInspectorServices = {
      bridge: () => bridge,
      // The added trailing slash checks that a site address written this way still leads to a
      // working route.
      siteUrl: () => `${web.url}/`,
      getAccessToken: () => Promise.resolve(accessToken),
      explainThreadTurn: (input) => adapter.explainThreadTurn(input),
      log: silentLogger,
    };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <TranscriptCleaningInspectorModule services={services}>
        {children}
      </TranscriptCleaningInspectorModule>
    );
    const { result } = renderHook(() => useTranscriptCleaningInspectorPresenter(), { wrapper });
    await waitFor(() => expect(result.current.data.turn).not.toBeNull());
    const count = result.current.data.record!.turns.length;
    // The test steps back from the last turn and later selects index count - 2, so a single turn
    // would not be enough.
    expect(count).toBeGreaterThanOrEqual(2);
    expect(result.current.data.turn).toMatchObject({ index: count - 1, count });
    expect(result.current.data.turn?.turn.kind).toBe("final");
    expect(result.current.data.result?.result.outcome).toBe("cleaned");
    act(() => result.current.actions.stepTurn(-1));
    expect(result.current.data.turn?.index).toBe(count - 2);
    // The number is read from the turn itself, since explainTurn expects that and not the index
    // held just above.
    const turnNumber = result.current.data.turn!.turn.turn;
    act(() => result.current.actions.explainTurn(turnNumber));
    await waitFor(() => expect(result.current.data.turn?.explanation).not.toBeNull(), {
      timeout: 20_000,
    });
    // Taken before the refresh, so the comparison shows that reloading the list neither loses nor
    // replaces the explanation.
    const shown = result.current.data.turn?.explanation;
    act(() => result.current.actions.refresh());
    await waitFor(() => expect(result.current.data.listLoading).toBe(false));
    expect(result.current.data.turn?.explanation).toEqual(shown);
    // A fresh inspector reads the record back with the saved explanation.
    cleanup();
    // The second mount starts with new presenter state but shares the bridge, and it asks for no
    // explanation, so what it shows must come from the stored record.
    const again = renderHook(() => useTranscriptCleaningInspectorPresenter(), { wrapper });
    await waitFor(() => expect(again.result.current.data.turn).not.toBeNull());
    // A new mount opens the last turn again, so the explained turn has to be selected once more.
    act(() => again.result.current.actions.selectTurn(count - 2));
    expect(again.result.current.data.turn?.explanation).toEqual(shown);
  }, 60_000);
});
