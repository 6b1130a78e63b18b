/*
 * Drives the job executor through its whole life: queueing, claiming, running, renewing,
 * canceling, stopping and the sweep at start. `harness` joins a real executor to a fake backend, a
 * runner whose replies the test controls, and recorded telemetry. A typical test adds rows, calls
 * `start` and `enqueue`, lets promises run with `settle`, then resolves a reply or moves the
 * clock. Outcomes are read from the rows, the recorded writes and the breadcrumb types. Time is
 * fake throughout, so the five-minute claim and its renewals pass instantly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GenerationJob } from "../../src/domain/entities/documents/generation-job";
import { NetworkError } from "../../src/domain/errors/network-error";
import type { GenerationRequestResult } from "../../src/domain/ports/generation-request-runner-port";
import { SystemClockService } from "../../src/infrastructure/services/system-clock-service";
import {
  GenerationJobExecutorService,
  type GenerationJobExecutorOptions,
} from "../../src/infrastructure/services/generation-jobs/generation-job-executor-service";
import {
  type Deferred,
  FakeJobsBackend,
  RecordingTelemetry,
  deferred,
  makeJob,
} from "./fake-jobs-backend";

/**
 * The device id decides who owns a claim, so two harnesses with this same id act as one device
 * across a restart.
 */
const DEVICE = "electron-0123456789abcdef01234567";
const result: GenerationRequestResult = {
  resultTitle: "Blue button",
  resultExcerpt: "Make the button blue",
  resultBody: "# Blue button\n\nMake the button blue",
  resultMetadataJson: { route: "/api/claude/generate" },
};

interface Harness {
  backend: FakeJobsBackend;
  telemetry: RecordingTelemetry;
  executor: GenerationJobExecutorService;
  /**
   * One entry per call to the runner, in start order. The test ends a run by settling its `reply`,
   * and `signal` shows whether the executor aborted it.
   */
  runs: { job: GenerationJob; signal: AbortSignal; reply: Deferred<GenerationRequestResult> }[];
  /**
   * An object and not a plain string, so a test can change the token after the executor was built.
   */
  token: { value: string | null };
  materialized: string[];
}

/**
 * The given options are spread last, so they replace the defaults, as with `concurrency` or a
 * failing `materializeDoneJob`.
 */
function harness(options: Partial<GenerationJobExecutorOptions> = {}): Harness {
  const backend = new FakeJobsBackend();
  const telemetry = new RecordingTelemetry();
  const runs: Harness["runs"] = [];
  const token = { value: "token-1" as string | null };
  const materialized: string[] = [];
  const executor = new GenerationJobExecutorService({
    deviceId: DEVICE,
    tokenProvider: { getAccessToken: async () => token.value },
    // Looks up `repository` at call time, which lets a test swap that method after the harness is
    // made.
    createJobsRepository: () => backend.repository(),
    runner: {
      run: (job, signal) => {
        const reply = deferred<GenerationRequestResult>();
        // Imitates how `fetch` ends on an abort. Without it an aborted run would never settle, and
        // `cancel` or `stop` would wait forever.
        signal.addEventListener("abort", () =>
          reply.reject(new DOMException("aborted", "AbortError")),
        );
        runs.push({ job, signal, reply });
        return reply.promise;
      },
    },
    materializeDoneJob: async (_token, jobId) => {
      materialized.push(jobId);
    },
    clock: new SystemClockService(),
    telemetry,
    ...options,
  });
  return { backend, telemetry, executor, runs, token, materialized };
}

/**
 * Moves no time but lets queued promise steps finish, so claims, writes and the next start are
 * done before the assertions.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Installed before each harness is built, so timers and dates in the executor and the backend
  // share one fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("GenerationJobExecutorService running jobs", () => {
  it("runs two jobs at a time and starts the third when one settles", async () => {
    const h = harness();
    const jobs = [makeJob(), makeJob(), makeJob()].map((job) => h.backend.add(job));
    h.executor.start();
    for (const job of jobs) h.executor.enqueue(job.id);
    await settle();
    // The third job waits although it was queued in the same tick, because two is the default
    // limit.
    expect(h.runs.map((run) => run.job.id)).toEqual([jobs[0]!.id, jobs[1]!.id]);
    // Counts tracked jobs, not running ones: two running plus one queued gives 3, and 2 once the
    // first has settled.
    expect(h.executor.activeJobCount()).toBe(3);

    h.runs[0]!.reply.resolve(result);
    await settle();
    expect(h.runs.map((run) => run.job.id)).toEqual(jobs.map((job) => job.id));
    expect(h.backend.row(jobs[0]!.id)).toMatchObject({
      status: "done",
      resultTitle: "Blue button",
      resultBody: "# Blue button\n\nMake the button blue",
      resultMetadataJson: { route: "/api/claude/generate" },
    });
    expect(h.backend.row(jobs[0]!.id).completedAt).not.toBeNull();
    // Materializing follows the done write, and only for the job that finished.
    expect(h.materialized).toEqual([jobs[0]!.id]);
    expect(h.executor.activeJobCount()).toBe(2);
  });

  // Pairs of option and jobs really running, out of three queued. The value is rounded down and
  // held between 1 and 2: 0 rises to 1, 1.9 drops to 1, and 5 is cut to 2.
  it.each([
    [0, 1],
    [1, 1],
    [1.9, 1],
    [5, 2],
  ])("a concurrency option of %s runs %s at once", async (concurrency, expected) => {
    const h = harness({ concurrency });
    const jobs = [makeJob(), makeJob(), makeJob()].map((job) => h.backend.add(job));
    h.executor.start();
    for (const job of jobs) h.executor.enqueue(job.id);
    await settle();
    expect(h.runs).toHaveLength(expected);
  });

  it("runs an id once while tracked, and again after it settled", async () => {
    const h = harness();
    const job = h.backend.add(makeJob());
    h.executor.start();
    h.executor.enqueue(job.id);
    // The id is still tracked, so this call leaves a breadcrumb and adds no second run.
    h.executor.enqueue(job.id);
    await settle();
    expect(h.runs).toHaveLength(1);
    expect(h.telemetry.types()).toContain("enqueue-duplicate");
    h.runs[0]!.reply.resolve(result);
    await settle();
    // Done rows cannot be claimed again, so the second run ends at the claim.
    h.executor.enqueue(job.id);
    await settle();
    expect(h.runs).toHaveLength(1);
    expect(h.telemetry.types().at(-1)).toBe("claim-lost");
  });

  it("writes the error family's code and user message, and UNKNOWN for other failures", async () => {
    const h = harness();
    const [a, b] = [h.backend.add(makeJob()), h.backend.add(makeJob())];
    h.executor.start();
    h.executor.enqueue(a.id);
    h.executor.enqueue(b.id);
    await settle();
    // The technical message holds a detail that must not be stored. The row gets the kind's user
    // message instead.
    h.runs[0]!.reply.reject(new NetworkError({ message: "socket hang up (secret detail)" }));
    // A plain `Error` has neither code nor user text, so the defaults of the unknown kind are
    // written.
    h.runs[1]!.reply.reject(new Error("boom with internals"));
    await settle();
    expect(h.backend.row(a.id)).toMatchObject({
      status: "failed",
      errorCode: "NETWORK_ERROR",
      errorMessage: "A network error occurred. Please check your connection and try again.",
    });
    expect(h.backend.row(b.id)).toMatchObject({
      status: "failed",
      errorCode: "UNKNOWN",
      errorMessage: "Something went wrong. Please try again.",
    });
  });

  it("keeps the done state when materializing fails", async () => {
    const h = harness({
      // By the time this throws, the result is already stored. The failure is therefore only
      // reported and doesn't turn the job into a failed one.
      materializeDoneJob: async () => {
        throw new Error("Generation job not found");
      },
    });
    const job = h.backend.add(makeJob());
    h.executor.start();
    h.executor.enqueue(job.id);
    await settle();
    h.runs[0]!.reply.resolve(result);
    await settle();
    expect(h.backend.row(job.id).status).toBe("done");
    expect(h.telemetry.types()).toContain("materialize-failed");
  });
});

describe("GenerationJobExecutorService refusals", () => {
  it("parks without a token, starts nothing else, and retries after 5 s", async () => {
    const h = harness();
    const [a, b] = [h.backend.add(makeJob()), h.backend.add(makeJob())];
    // The token is missing from the outset, and both jobs are queued before `start`, so parking is
    // the first thing that happens.
    h.token.value = null;
    h.executor.enqueue(a.id);
    h.executor.enqueue(b.id);
    h.executor.start();
    await settle();
    expect(h.runs).toHaveLength(0);
    expect(h.telemetry.types().filter((t) => t === "parked").length).toBeGreaterThan(0);
    expect(h.executor.activeJobCount()).toBe(2);
    // The token is checked before the claim, so a signed-out device doesn't take hold of jobs it
    // can't run.
    expect(h.backend.claims).toBe(0);

    h.token.value = "token-2";
    // 4999 ms is one short of the retry delay; the single millisecond after it completes the 5 s
    // and both jobs start in their original order.
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.runs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.runs.map((run) => run.job.id)).toEqual([a.id, b.id]);
  });

  it("writes nothing when the claim is refused", async () => {
    const h = harness();
    // Another device holds this row, so the backend's claim rules return null.
    const job = h.backend.add(makeJob({ status: "processing", claimedByDeviceId: "other" }));
    h.executor.start();
    h.executor.enqueue(job.id);
    await settle();
    expect(h.runs).toHaveLength(0);
    expect(h.backend.writes).toEqual([]);
    // The row must equal the original in every field, since it belongs to the other device.
    expect(h.backend.row(job.id)).toEqual(job);
    expect(h.executor.activeJobCount()).toBe(0);
  });

  it("refuses a job whose execution mode is not local, without claiming it", async () => {
    const h = harness();
    const job = h.backend.add(makeJob({ executionMode: "cloud" }));
    h.executor.start();
    h.executor.enqueue(job.id);
    await settle();
    // The mode is checked before claiming, as a claim would already set the row to processing
    // under this device.
    expect(h.backend.claims).toBe(0);
    expect(h.backend.row(job.id)).toEqual(job);
    expect(h.telemetry.types()).toContain("refused-execution-mode");
  });
});

describe("GenerationJobExecutorService cancels and claims", () => {
  it("keeps a cancel that the page wrote during the run", async () => {
    const h = harness();
    const job = h.backend.add(makeJob());
    h.executor.start();
    h.executor.enqueue(job.id);
    await settle();
    const canceledAt = new Date().toISOString();
    // The executor isn't told about this change; it finds out when its final write is refused.
    h.backend.externalPatch(job.id, { status: "canceled", canceledAt });
    h.runs[0]!.reply.resolve(result);
    await settle();
    // The result arrived, yet `resultBody` stays empty: the write depends on the row still being
    // processing for this device.
    expect(h.backend.row(job.id)).toMatchObject({ status: "canceled", canceledAt, resultBody: "" });
    expect(h.backend.writes).toEqual([]);
    // Tickets are made only after a done write that took effect.
    expect(h.materialized).toEqual([]);
    expect(h.telemetry.types()).toContain("terminal-write-skipped");
  });

  it("cancels a running job through its abort and writes the canceled state", async () => {
    const h = harness();
    const job = h.backend.add(makeJob());
    h.executor.start();
    h.executor.enqueue(job.id);
    await settle();
    // Resolves once the run has ended and the state is written, so no `settle` is needed before
    // the checks.
    await h.executor.cancel(job.id);
    expect(h.runs[0]!.signal.aborted).toBe(true);
    expect(h.backend.row(job.id).status).toBe("canceled");
    expect(h.executor.activeJobCount()).toBe(0);
  });

  it("cancels a queued job only while its row is still waiting", async () => {
    // A limit of one keeps the second and third jobs queued, with their rows still pending and
    // unclaimed.
    const h = harness({ concurrency: 1 });
    const running = h.backend.add(makeJob());
    const waiting = h.backend.add(makeJob());
    const finishedElsewhere = h.backend.add(makeJob());
    h.executor.start();
    for (const job of [running, waiting, finishedElsewhere]) h.executor.enqueue(job.id);
    await settle();
    // While queued here, the job finished elsewhere; the late cancel must not undo that.
    h.backend.externalPatch(finishedElsewhere.id, { status: "done", resultBody: "kept" });
    await h.executor.cancel(finishedElsewhere.id);
    await h.executor.cancel(waiting.id);
    expect(h.backend.row(finishedElsewhere.id)).toMatchObject({ status: "done", canceledAt: null });
    expect(h.backend.row(waiting.id).status).toBe("canceled");
    // An unconditional write would have overwritten the finished row, so each recorded write must
    // have been one that checks the row first.
    expect(h.backend.writes.every((write) => write.conditional)).toBe(true);
  });

  it("renews the claim while a long run goes on", async () => {
    const h = harness();
    const job = h.backend.add(makeJob());
    h.executor.start();
    h.executor.enqueue(job.id);
    await settle();
    expect(h.backend.claims).toBe(1);
    // A renewal is due every 100 s, a third of the 300 s claim.
    await vi.advanceTimersByTimeAsync(100_000);
    expect(h.backend.claims).toBe(2);
    expect(h.telemetry.types()).toContain("claim-renewed");
    await vi.advanceTimersByTimeAsync(200_000);
    // One first claim plus renewals at 100, 200 and 300 s makes 4. The run has now lasted as long
    // as the original claim and is still alive.
    expect(h.backend.claims).toBe(4);
    expect(h.runs[0]!.signal.aborted).toBe(false);
    h.runs[0]!.reply.resolve(result);
    await settle();
    expect(h.backend.row(job.id).status).toBe("done");
  });

  it("aborts the run without a write when the renewal is refused", async () => {
    const h = harness();
    const job = h.backend.add(makeJob());
    h.executor.start();
    h.executor.enqueue(job.id);
    await settle();
    // A canceled row can't be claimed again, so the next renewal returns null.
    h.backend.externalPatch(job.id, { status: "canceled" });
    await vi.advanceTimersByTimeAsync(100_000);
    // Refusal means the job is no longer this device's, so the run is ended at once, unlike after
    // a failed request.
    expect(h.runs[0]!.signal.aborted).toBe(true);
    expect(h.backend.writes).toEqual([]);
    expect(h.telemetry.types()).toContain("claim-renewal-refused");
  });

  it("aborts before the claim lapses when renewals keep failing", async () => {
    const h = harness();
    const job = h.backend.add(makeJob());
    h.executor.start();
    h.executor.enqueue(job.id);
    await settle();
    // A failed renewal leaves the claim valid: at 100 s it still has 200 s to go, so the run
    // continues.
    h.backend.failNextClaim = new NetworkError();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(h.runs[0]!.signal.aborted).toBe(false);
    // The backend forgets the error after one use, so it is set again for the renewal at 200 s.
    h.backend.failNextClaim = new NetworkError();
    await vi.advanceTimersByTimeAsync(100_000);
    // At 200 s only 100 s of the claim remain, and a further try at the same pace would come just
    // as it ends. Aborting now keeps the job from running without a claim.
    expect(h.runs[0]!.signal.aborted).toBe(true);
    expect(h.telemetry.types()).toContain("claim-renewal-failed");
    // Nothing is written, so the row stays processing under this device, the state that a startup
    // sweep looks for.
    expect(h.backend.row(job.id).status).toBe("processing");
  });
});

describe("GenerationJobExecutorService stop and sweep", () => {
  it("writes the canceled state for a cancel that arrives while the executor stops", async () => {
    const h = harness();
    const job = h.backend.add(makeJob());
    h.executor.start();
    h.executor.enqueue(job.id);
    await settle();
    // Deliberately not awaited, so the cancel below meets an executor that is in the middle of
    // stopping.
    const stopping = h.executor.stop();
    await h.executor.cancel(job.id);
    await stopping;
    expect(h.backend.row(job.id).status).toBe("canceled");
    // The stop had already begun to end the run, but the user's cancel takes precedence and
    // decides how it is recorded.
    expect(h.telemetry.types()).not.toContain("aborted-by-stop");
  });

  it("writes nothing on stop, and the next start resets and reruns the job", async () => {
    const first = harness();
    const job = first.backend.add(makeJob());
    first.executor.start();
    first.executor.enqueue(job.id);
    await settle();
    const stopping = first.executor.stop();
    // Repeated calls share one promise, so callers wait for the same shutdown.
    expect(first.executor.stop()).toBe(stopping);
    await stopping;
    // Left as processing on purpose: this row, with its device id, is how the next start finds the
    // interrupted job.
    expect(first.backend.row(job.id)).toMatchObject({
      status: "processing",
      claimedByDeviceId: DEVICE,
    });
    expect(first.backend.writes).toEqual([]);
    first.executor.start();
    expect(first.runs).toHaveLength(1);

    // Plays the restarted app: a fresh executor with the same device id and the row the first one
    // left behind.
    const second = harness();
    second.backend.add(first.backend.row(job.id));
    // Also processing under this device, but not local, so the sweep must pass over it.
    second.backend.add(
      makeJob({ status: "processing", claimedByDeviceId: DEVICE, executionMode: "cloud" }),
    );
    second.executor.start();
    await settle();
    // Nobody called `enqueue` here; the sweep put the job back in the queue itself.
    expect(second.runs.map((run) => run.job.id)).toEqual([job.id]);
    expect(second.telemetry.types()).toEqual(
      expect.arrayContaining(["startup-sweep-reset", "startup-sweep-skip-cloud"]),
    );
  });

  it("waits for a token before sweeping, and a stop ends the wait", async () => {
    const h = harness();
    h.token.value = null;
    const listed = vi.fn();
    // Wraps the factory so that listing can be observed. `bind` is needed because the original
    // method reads `this.rows` and is called here as a bare function.
    h.backend.repository = ((original) => () => {
      const repository = original();
      return {
        ...repository,
        listProcessingByDevice: (deviceId: string) => {
          listed();
          return repository.listProcessingByDevice(deviceId);
        },
      };
    })(h.backend.repository.bind(h.backend));
    h.executor.start();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(listed).not.toHaveBeenCalled();
    // Tries at 0, 5, 10 and 15 s give four breadcrumbs, which shows the sweep waiting at the same
    // 5 s interval as parked jobs.
    expect(h.telemetry.breadcrumbs.filter((b) => b.data.phase === "startup-sweep")).toHaveLength(4);
    await h.executor.stop();
    // The token turns up only after the stop. Another 15 s would cover three retries, so a wait
    // that survived the stop would now list the rows.
    h.token.value = "late";
    await vi.advanceTimersByTimeAsync(15_000);
    expect(listed).not.toHaveBeenCalled();
  });
});
