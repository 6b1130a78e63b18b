/*
 * Exercises the generation replay channels through an in-memory desktop host, with the real run
 * store, manifest store and experiment runner working over a fake single-run runner. Each test
 * calls setup, which registers the channels and records the pushes that reach two windows, and
 * then invokes channels as the main window's page. The cases go through the sign-in and account
 * gate, the routing of progress events, and the review report export. The stores keep their files
 * under a temporary root that is created before and removed after each test, so stored runs and
 * manifests do not carry over.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { PermissionDeniedError, silentLogger } from "@zorvia/sdk";
import type { ReplayReport, ReplayRunRequest, StoredReplayRun } from "@zorvia/shared";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  chunkedReplayDefaults,
  ReplayExperimentManifestStore,
  ReplayExperimentRunner,
  ReplayRunStore,
  storedRunRequestHash,
  type ReplayProgressEvent,
  type ReplayRunResult,
} from "../../services/chunked-generation";
import { GenerationReplayService } from "../../services/generation-replay/generation-replay-service";
import { appRegistry } from "../../../test/rig/app-registry";
import { generationReplayContracts as c } from "../contracts/generation-replay";
import {
  EXPERIMENTS_UNAVAILABLE_ERROR,
  INTERNAL_ONLY_MESSAGE,
  REPLAY_UNAVAILABLE_ERROR,
  registerGenerationReplayIpc,
} from "./generation-replay-ipc";

const SIGN_IN = "Sign in to access local Zorvia tickets.";

/**
 * The stores and the documents path read this through closures, so they resolve to the directory
 * of the test that is running.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), "zorvia-replay-ipc-"));
});
// The stores leave files behind, hence recursive; force keeps the cleanup from failing when the
// directory is already gone.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Derives the document id from the session, so s1 gives doc-s1, the same id storedRun puts in its
 * meta. A null title leaves the export to fall back on the session id.
 */
const report = (request: ReplayRunRequest, title: string | null = null): ReplayReport => ({
  captureSessionId: request.captureSessionId,
  documentId: `doc-${request.captureSessionId}`,
  provider: "openrouter",
  model: "m-1",
  documentTitle: title,
  recordingDurationMs: 1000,
  calls: [],
  finalTickets: [],
  storedTickets: [],
  annotationWindows: [],
  screenshotPreviewAvailability: "available",
  warnings: [],
});

/** A replay runner whose runs wait for `release` when `hold` is set. */
function fakeReplays() {
  // Starts as a no-op, so calling release before a run is held does nothing. A held run overwrites
  // it, so with two held runs just the later one could be released.
  let release: () => void = () => {};
  const state = { hold: false };
  return {
    state,
    // The arrow reads the variable when called; returning the variable itself would hand out the
    // initial no-op for good.
    release: () => release(),
    // One run emits two events, chunk-start and chunk-done. The progress tests count on that
    // number.
    run: async (
      request: ReplayRunRequest,
      onProgress: (event: ReplayProgressEvent) => void = () => {},
    ): Promise<ReplayRunResult> => {
      onProgress({ type: "chunk-start", chunkIndex: 0, totalChunks: 1 });
      // The wait sits between the two events, so a held run has visibly started and keeps the
      // experiment runner busy. The flag is read per run, which lets a test set it after setup.
      if (state.hold) await new Promise<void>((resolve) => (release = resolve));
      onProgress({
        type: "chunk-done",
        chunkIndex: 0,
        opsSummary: "1 create",
        ticketCount: 1,
        durationMs: 5,
      });
      return report(request);
    },
  };
}

type Account = "signed-out" | "external" | "internal";

/**
 * The defaults describe an internal account in a packaged build with both runners present, so a
 * test names just what differs.
 */
function setup(
  options: { account?: Account; packaged?: boolean; runners?: boolean; now?: Date } = {},
) {
  const host = new MemoryHost();
  host.start();
  const main = host.windows.create({ title: "Zorvia" }) as MemoryWindow;
  // The second window never invokes anything; it exists so that a push sent to the wrong page
  // would show up.
  const other = host.windows.create({ title: "Other" }) as MemoryWindow;
  const account = { current: options.account ?? "internal" };
  const runStore = new ReplayRunStore(() => path.join(root, "replay-runs"));
  const manifestStore = new ReplayExperimentManifestStore(() =>
    path.join(root, "replay-experiments"),
  );
  const replays = fakeReplays();
  // The real experiment runner drives the fake, so the experiment-level events and the repeat tags
  // come from production code while the chunk events come from fakeReplays.
  const experiments = new ReplayExperimentRunner(replays, runStore, silentLogger);
  // When false, both runner getters return null, which is what makes the handlers answer with
  // their unavailable errors.
  const withRunners = options.runners ?? true;
  registerGenerationReplayIpc(appRegistry(host.channels), {
    signIn: {
      // Reads the account at call time and rejects before the gate looks at the email address.
      requireSignedInForDesktopAction: async () => {
        if (account.current === "signed-out") throw new PermissionDeniedError({ message: SIGN_IN });
      },
      // A signed-out account also gets the external address here. The gate tests expect the
      // sign-in message for it, so they fail if the email check ever runs first.
      getCloudAuthState: () =>
        ({
          email: account.current === "internal" ? "ada@zorvia.ai" : "ada@example.com",
        }) as never,
    },
    // Packaged by default, because the internal-accounts rule applies to packaged builds alone.
    isPackaged: () => options.packaged ?? true,
    service: new GenerationReplayService({
      apiBaseUrl: () => "",
      getAccessToken: async () => null,
      workspaceRoot: () => null,
      clientFactory: { createForAccessToken: () => ({}) as never },
      rebuildMenu: () => {},
      log: silentLogger,
    }),
    replayRunner: () => (withRunners ? replays : null),
    experimentRunner: () => (withRunners ? experiments : null),
    runStore,
    manifestStore,
    defaults: chunkedReplayDefaults,
    dialogs: host.dialogs,
    revealFile: (file) => host.opener.showItemInFolder(file),
    documentsPath: () => path.join(root, "Documents"),
    // Writes to disk for real, so the export tests can read the report back and compare its size.
    writeFile: (file, html) => writeFile(file, html, "utf8"),
    ...(options.now ? { now: () => options.now! } : {}),
  });
  const pushes: { page: string; channel: string; payload: unknown }[] = [];
  for (const [name, window] of [
    ["main", main],
    ["other", other],
  ] as const) {
    // Both channels are recorded on both windows in one list, which keeps the arrival order and
    // the receiving page of each push.
    for (const channel of ["generation-replay:progress", "generation-replay:experiment-progress"]) {
      window.page.client.on(channel, (_event, payload) =>
        pushes.push({ page: name, channel, payload }),
      );
    }
  }
  return { host, client: main.page.client, account, runStore, manifestStore, replays, pushes };
}

const RUN1 = "1700000000001-control-r1-aaaaaa";
const RUN2 = "1700000000002-control-r1-bbbbbb";
const RUN3 = "1700000000003-control-r1-cccccc";

/** Valid arguments for every request channel. */
const ARGS: Record<string, unknown[]> = {
  [c.listSessions.channel]: [],
  [c.listModels.channel]: ["vertex"],
  [c.listVersions.channel]: [],
  [c.saveVersion.channel]: [{ promptTemplate: "x", modelConfig: {}, planConfig: {} }],
  [c.setActiveVersion.channel]: ["v1"],
  [c.updateVersionLabel.channel]: [{ versionId: "v1", label: null }],
  [c.run.channel]: [{ captureSessionId: "s1" }],
  [c.runExperiment.channel]: [{ sessionIds: ["s1"], arms: [{ label: "A" }], repeats: 1 }],
  [c.listStoredRuns.channel]: [],
  [c.getStoredRun.channel]: [RUN1],
  [c.deleteStoredRuns.channel]: [[RUN1]],
  [c.listExperiments.channel]: [],
  [c.setExperimentDecision.channel]: [{ name: "x", decision: null }],
  [c.exportReviewReport.channel]: [{ sessionIds: ["s1"] }],
};

/**
 * Hashes the request with the production function, so two runs with the same arm label but
 * different requests get different overridesHash values. Tests use this to make a run stale, for
 * example by adding temperature 0.9.
 */
function storedRun(
  sessionId: string,
  runId: string,
  startedAtIso: string,
  extra: { armLabel?: string; request?: Partial<ReplayRunRequest>; title?: string | null } = {},
): StoredReplayRun {
  // The extra request fields are spread last, so a captureSessionId among them would replace the
  // session id here but not in the meta.
  const request = { captureSessionId: sessionId, ...extra.request };
  const armLabel = extra.armLabel ?? "Control";
  return {
    meta: {
      runId,
      sessionId,
      armLabel,
      promptVersionId: null,
      overridesHash: storedRunRequestHash(request),
      repeat: 1,
      experimentLabel: "Heat",
      experimentLabels: ["Heat"],
      startedAtIso,
      durationMs: 10,
      ok: true,
      error: null,
      provider: "openrouter",
      model: "m-1",
      documentId: `doc-${sessionId}`,
    },
    request,
    report: report(request, extra.title ?? null),
  } as StoredReplayRun;
}

describe("the generation replay channels' gates", () => {
  it.each([
    ["signed out", "signed-out" as Account, SIGN_IN],
    ["an external account of a packaged build", "external" as Account, INTERNAL_ONLY_MESSAGE],
  ])("refuse every channel but the defaults when %s", async (_case, account, message) => {
    // Packaged stays at its default of true; the external-account row depends on that.
    const { client, host } = setup({ account });
    // Guards the table itself: 14 entries must match the contracts minus getDefaults. A new
    // channel without arguments here fails the test instead of going unchecked.
    expect(Object.keys(ARGS)).toHaveLength(Object.keys(c).length - 1);
    for (const [channel, args] of Object.entries(ARGS)) {
      // The arguments are valid, so the gate's message is the expected reason for the rejection.
      // Passing the channel as the assertion message names the one that failed.
      await expect(client.invoke(channel, ...args), channel).rejects.toThrow(message);
    }
    // The report export is among the refused channels, so an empty list shows that the gate acted
    // before a save dialog opened.
    expect(host.dialogs.shown).toEqual([]);
    expect(await client.invoke(c.getDefaults.channel)).toEqual(chunkedReplayDefaults());
  });

  it("serve an external account in an unpackaged build, and say when runners are missing", async () => {
    // An external address passes here because the gate skips the email check when the build is not
    // packaged.
    const { client } = setup({ account: "external", packaged: false, runners: false });
    // A missing runner resolves with an error field; it does not reject the way the gate does.
    expect(await client.invoke(c.run.channel, { captureSessionId: "s1" })).toEqual({
      error: REPLAY_UNAVAILABLE_ERROR,
    });
    // The zero counts and the empty runIds keep the shape of a normal summary, so the page can
    // read this answer like any other.
    expect(await client.invoke(c.runExperiment.channel, ARGS[c.runExperiment.channel]![0])).toEqual(
      { completed: 0, failed: 0, skipped: 0, runIds: [], error: EXPERIMENTS_UNAVAILABLE_ERROR },
    );
  });
});

describe("the generation replay channels' progress", () => {
  it("pushes a run's events to the asking page only, with its tag", async () => {
    const { client, pushes } = setup();
    // The first run carries a tag and the second does not. At two events each, four pushes are
    // expected.
    await client.invoke(c.run.channel, { captureSessionId: "s1", runTag: "A" });
    await client.invoke(c.run.channel, { captureSessionId: "s1" });
    expect(pushes.map((push) => push.page)).toEqual(["main", "main", "main", "main"]);
    // The second pair has no runTag because the handler adds the field only when the request had
    // one.
    expect(pushes.map((push) => (push.payload as { runTag?: string }).runTag)).toEqual([
      "A",
      "A",
      undefined,
      undefined,
    ]);
  });

  it("splits an experiment's events between the two pushes, chunk events tagged per repeat", async () => {
    const { client, pushes, manifestStore } = setup();
    const summary = await client.invoke(c.runExperiment.channel, {
      sessionIds: ["s1"],
      arms: [{ label: "Control" }],
      repeats: 2,
      experimentLabel: "Heat",
    });
    expect(summary).toMatchObject({ completed: 2, failed: 0 });
    const chunkTags = pushes
      .filter((push) => push.channel === "generation-replay:progress")
      .map((push) => (push.payload as { runTag: string }).runTag);
    // One session, one arm and two repeats make two runs with two chunk events each. The tag is
    // the arm label, a hash sign and the repeat number.
    expect(chunkTags).toEqual(["Control#1", "Control#1", "Control#2", "Control#2"]);
    const other = pushes
      .filter((push) => push.channel === "generation-replay:experiment-progress")
      .map((push) => (push.payload as { type: string }).type);
    // A start and a done for each run, then one closing event for the whole experiment. The chunk
    // events are absent because they went to the other push.
    expect(other).toEqual([
      "experiment-run-start",
      "experiment-run-done",
      "experiment-run-start",
      "experiment-run-done",
      "experiment-done",
    ]);
    // The channel handler writes the manifest under the experiment label, so this also shows that
    // the handler's bookkeeping step ran.
    expect(manifestStore.get("Heat")?.repeats).toBe(2);
  });

  it("leaves a running experiment's manifest alone when another submission is refused", async () => {
    const { client, manifestStore, replays } = setup();
    // Set before the invoke, so that the first run stops after its chunk-start event.
    replays.state.hold = true;
    // Deliberately not awaited: the promise stays pending until release, which keeps the
    // experiment running during the second submission.
    const running = client.invoke(c.runExperiment.channel, {
      sessionIds: ["s1"],
      arms: [{ label: "Control" }],
      repeats: 1,
      experimentLabel: "Heat",
      hypothesis: "warmer is better",
    });
    // setImmediate fires after the queued promise callbacks, giving the handler time to pass the
    // gate, write the manifest and start the held run. Reading the manifest earlier could find
    // nothing.
    await new Promise((resolve) => setImmediate(resolve));
    const before = manifestStore.get("Heat");
    // Uses the same label but different sessions, arms, repeats and hypothesis, so an overwrite in
    // any of them would break the comparison below.
    const refused = await client.invoke(c.runExperiment.channel, {
      sessionIds: ["s1", "s2"],
      arms: [{ label: "Control" }, { label: "Hot", request: { temperature: 0.9 } }],
      repeats: 3,
      experimentLabel: "Heat",
      hypothesis: "changed my mind",
    });
    expect(refused).toMatchObject({ completed: 0, error: "An experiment is already running." });
    expect(manifestStore.get("Heat")).toEqual(before);
    replays.release();
    // Waiting for the released run keeps it from still writing under root when the cleanup removes
    // the directory.
    await running;
  });
});

describe("the review report export", () => {
  it("answers without a dialog when every selected run is gone", async () => {
    const { client, host, runStore } = setup();
    runStore.save(storedRun("s1", RUN1, "2027-01-01T10:00:00.000Z"));
    // Saving and then deleting leaves a well-formed run id that no longer names a stored run.
    await client.invoke(c.deleteStoredRuns.channel, [RUN1]);
    expect(
      await client.invoke(c.exportReviewReport.channel, { sessionIds: ["s1"], runIds: [RUN1] }),
    ).toEqual({ ok: false, error: "No stored runs were found for the selected sessions." });
    // The empty selection has to be noticed before the user is asked for a file name.
    expect(host.dialogs.shown).toEqual([]);
  });

  it("proposes the UTC day's file in Documents, writes nothing when cancelled, then saves and reveals", async () => {
    // 23:30 five hours west of UTC is already the next day there.
    const { client, host, runStore } = setup({ now: new Date("2027-03-04T23:30:00-05:00") });
    // Longer than eight characters, so the shortened form in the report can be told from the full
    // id.
    const sessionId = "a1b2c3d4e5f6-session";
    runStore.save(storedRun(sessionId, RUN1, "2027-01-01T10:00:00.000Z"));
    // No dialog answer has been queued yet, so the memory host treats this save dialog as
    // cancelled.
    const cancelled = await client.invoke(c.exportReviewReport.channel, {
      sessionIds: [sessionId],
    });
    expect(cancelled).toEqual({ ok: false, canceled: true });
    // 23:30 at five hours behind UTC is 04:30 UTC on 5 March, so the proposed name carries
    // 2027-03-05 although the local date is still the 4th.
    expect(host.dialogs.shown[0]).toMatchObject({
      kind: "save",
      window: null,
      options: {
        title: "Export review report",
        defaultPath: path.join(root, "Documents", "zorvia-prompt-review-2027-03-05.html"),
        filters: [{ name: "HTML", extensions: ["html"] }],
      },
    });

    const target = path.join(root, "report.html");
    // The answer must be queued before the invoke, because the dialog is shown and settled within
    // that call.
    host.dialogs.answer({ filePath: target });
    const saved = await client.invoke(c.exportReviewReport.channel, { sessionIds: [sessionId] });
    const html = readFileSync(target, "utf8");
    // The reported size is in UTF-8 bytes, which exceeds the string length as soon as the report
    // holds a non-ASCII character.
    expect(saved).toEqual({ ok: true, path: target, bytes: Buffer.byteLength(html, "utf8") });
    // No current title and none in the report: the session's first eight characters.
    expect(html).toContain("a1b2c3d4");
    expect(host.opener.opened).toContainEqual({ kind: "folder", target });
  });

  it("counts stale runs over every stored run of the wanted sessions and orders sessions as asked", async () => {
    const { client, host, runStore, manifestStore } = setup();
    // Writes the manifest directly, so the export can look up "Heat" without an experiment having
    // run.
    manifestStore.upsertFromRequest({
      sessionIds: ["s1", "s2"],
      arms: [{ label: "Control" }],
      repeats: 1,
      experimentLabel: "Heat",
    });
    runStore.save(storedRun("s1", RUN1, "2027-01-01T10:00:00.000Z", { title: "First doc" }));
    runStore.save(storedRun("s2", RUN2, "2027-01-01T11:00:00.000Z", { title: "Second doc" }));
    // Same arm label, other request: stale, though not among the wanted runs.
    runStore.save(
      storedRun("s1", RUN3, "2027-01-01T12:00:00.000Z", { request: { temperature: 0.9 } }),
    );
    const target = path.join(root, "heat.html");
    host.dialogs.answer({ filePath: target });
    // Asks for s2 first, against both the save order and the start times, and leaves RUN3 out of
    // the wanted runs.
    const saved = await client.invoke(c.exportReviewReport.channel, {
      sessionIds: ["s2", "s1"],
      runIds: [RUN1, RUN2],
      experimentName: "Heat",
    });
    expect(saved).toMatchObject({ ok: true });
    const html = readFileSync(target, "utf8");
    expect(html.indexOf("Second doc")).toBeLessThan(html.indexOf("First doc"));
    // RUN1 and RUN3 share session s1 and the label Control but differ in temperature, which gives
    // one stale run. Counting over the wanted runs alone would give none.
    expect(html).toMatch(/1 stale run/);
    expect(existsSync(target)).toBe(true);
  });
});
