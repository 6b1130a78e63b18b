/*
 * Runs generation jobs end to end against a real local cloud and local web service started once
 * for the whole run. The first two suites queue a job row, hand its id to an executor taken from
 * an ElectronContainer, and poll the database until the outcome appears there. The last suite
 * calls the jobs repository directly, with no executor, so claims and writes happen in exactly the
 * order the test makes them. The tests share one user and one device id but create their own
 * documents and jobs, which keeps their rows apart.
 */
import { VercelGenerationRequestRunner } from "@zorvia/desktop-shell";
import {
  ElectronContainer,
  GenerationExecutorPort,
  SupabaseGeneratedDocumentMaterializerService,
  SupabaseGenerationJobsRepository,
  type TelemetryBreadcrumb,
  deterministicTicketId,
  silentLogger,
  type TelemetryPort,
} from "@zorvia/sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalWebService, startLocalWebService, silentServiceLog } from "../src/index";
import {
  type LocalCloud,
  type SignedInUser,
  clientFor,
  createDocument,
  createJob,
  signedInUser,
  startLocalCloud,
} from "./cloud-fixture";

const DEVICE = "electron-0123456789abcdef01234567";

/**
 * Keeps breadcrumbs and exceptions in the order they arrive so a test can assert on them
 * afterwards; messages and user changes are dropped.
 */
class RecordingTelemetry implements TelemetryPort {
  readonly breadcrumbs: TelemetryBreadcrumb[] = [];
  readonly exceptions: unknown[] = [];
  addBreadcrumb(breadcrumb: TelemetryBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
  captureException(error: unknown): void {
    this.exceptions.push(error);
  }
  captureMessage(): void {}
  setUser(): void {}
}

/**
 * Polls until the value passes the check. An error thrown by the read ends the wait at once and is
 * not retried.
 */
async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    // Checked only after a read has failed the test, so at least one read happens and a value that
    // turns up late is still returned. A read that hangs is not cut short by this deadline.
    if (Date.now() > deadline)
      throw new Error(`gave up waiting; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

let cloud: LocalCloud;
let web: LocalWebService;
let user: SignedInUser;

beforeAll(async () => {
  // The cloud must be up first, because the web service is given its address and key and the user
  // is created in it.
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentServiceLog,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
  });
  user = await signedInUser(cloud);
}, 60_000);
afterAll(async () => {
  // If start-up failed part way, these variables may still be unset; the optional calls let
  // clean-up go on without hiding the first error. The service stops before the cloud it was
  // pointed at.
  await web?.stop();
  await cloud?.stop();
});

describe("a local generation job from queue to done", () => {
  it("runs on the desktop with the user's token and writes its result columns", async () => {
    const documentId = await createDocument(user);
    const jobId = await createJob(user, documentId);
    const telemetry = new RecordingTelemetry();
    const container = new ElectronContainer({
      log: silentLogger,
      env: () => ({
        SDK_SUPABASE_URL: cloud.url,
        SDK_SUPABASE_PUBLISHABLE_KEY: cloud.anonKey,
        APP_ENV: "test",
      }),
    });
    container.provideTelemetry(telemetry);
    // The runner's base URL ends in a slash here and has none in the tickets test, so both forms
    // are exercised.
    container.registerGenerationExecutor({
      deviceId: DEVICE,
      tokenProvider: { getAccessToken: async () => user.accessToken },
      runner: new VercelGenerationRequestRunner(`${web.url}/`),
    });
    const executor = container.get(GenerationExecutorPort);
    executor.start();
    executor.enqueue(jobId);

    // Stops on any status other than pending or processing. A failed job therefore comes back
    // straight away and is reported by the assertions below, instead of using up the whole wait.
    const row = await waitFor(
      async () => {
        const read = await user.client.from("generation_jobs").select("*").eq("id", jobId).single();
        if (read.error) throw new Error(read.error.message);
        return read.data as Record<string, unknown>;
      },
      (value) => value.status !== "pending" && value.status !== "processing",
    );
    // The final status in the row does not prove the executor has finished its own work on the
    // job, so the count must reach zero before it is stopped.
    await waitFor(
      async () => executor.activeJobCount(),
      (count) => count === 0,
    );
    await executor.stop();

    expect(telemetry.exceptions).toEqual([]);
    // Only the listed columns are compared. The prompt's first sentence, without its full stop,
    // becomes the title, and the excerpt is the body flattened onto one line.
    expect(row).toMatchObject({
      status: "done",
      claimed_by_device_id: DEVICE,
      attempt_count: 1,
      result_title: "Make the checkout button blue",
      result_excerpt:
        "# Make the checkout button blue Make the checkout button blue. (2 tasks) ## Tasks 1. Make the checkout button blue. 2. Move the coupon field below the total.",
      result_metadata_json: {
        route: "/api/claude/generate",
        provider: "local",
        model: "narration-rules",
      },
      error_code: "",
    });
    // The stored body keeps its line breaks, unlike the excerpt above.
    expect(row.result_body).toContain("## Tasks\n\n1. Make the checkout button blue.");
    expect(row.completed_at).not.toBeNull();
    // Other breadcrumbs may be present, and order is not checked here.
    expect(telemetry.breadcrumbs.map((b) => b.type)).toEqual(
      expect.arrayContaining(["claim-attempt", "claim-won", "terminal-write"]),
    );
  }, 30_000);
});

describe("a done local job becomes its document's tickets", () => {
  it("materializes the analysis as tickets and a title, as start-up wires it", async () => {
    const documentId = await createDocument(user);
    // This request_json replaces the fixture's default entirely, which is why the prompt is given
    // again beside the route.
    const jobId = await createJob(user, documentId, {
      request_json: {
        route: "/api/claude/analyze",
        prompt: "Make the checkout button blue. Move the coupon field below the total.",
        transcript: "",
        project: null,
      },
    });
    const telemetry = new RecordingTelemetry();
    const container = new ElectronContainer({
      log: silentLogger,
      env: () => ({
        SDK_SUPABASE_URL: cloud.url,
        SDK_SUPABASE_PUBLISHABLE_KEY: cloud.anonKey,
        APP_ENV: "test",
      }),
      // The executor test above passes no materializer; this one supplies it so that the finished
      // job can be turned into ticket rows.
      createMaterializer: (client) =>
        new SupabaseGeneratedDocumentMaterializerService({ client, log: silentLogger }),
    });
    container.provideTelemetry(telemetry);
    container.registerGenerationExecutor({
      deviceId: DEVICE,
      tokenProvider: { getAccessToken: async () => user.accessToken },
      runner: new VercelGenerationRequestRunner(web.url),
    });
    const executor = container.get(GenerationExecutorPort);
    executor.start();
    executor.enqueue(jobId);

    const tickets = await waitFor(
      async () => {
        // The job's status is read before the tickets on each poll, so a failed job throws with
        // its error message rather than timing out on an empty list.
        const failed = await user.client
          .from("generation_jobs")
          .select("status, error_message")
          .eq("id", jobId)
          .single();
        if ((failed.data as { status: string }).status === "failed")
          throw new Error(JSON.stringify(failed.data));
        const read = await user.client
          .from("document_tickets")
          .select("id, title, source, sort_rank")
          .eq("document_id", documentId);
        if (read.error) throw new Error(read.error.message);
        return read.data as Array<Record<string, unknown>>;
      },
      (rows) => rows.length === 2,
    );
    // The wait above ended on two ticket rows, not on the job's status, so the executor has to go
    // idle before the status is expected to be done.
    await waitFor(
      async () => executor.activeJobCount(),
      (count) => count === 0,
    );
    await executor.stop();

    const job = await user.client.from("generation_jobs").select("status").eq("id", jobId).single();
    expect(job.data).toEqual({ status: "done" });
    // The query asks for no order, so the rows are sorted by sort_rank first. Ticket ids derive
    // from the job id and the position, 0 for the button and 1 for the coupon field, so they can
    // be computed here in advance.
    expect(
      tickets
        .sort((a, b) => Number(a.sort_rank) - Number(b.sort_rank))
        .map((row) => [row.id, row.title, row.source]),
    ).toEqual([
      [deterministicTicketId(jobId, 0), "Make the checkout button blue", "generated"],
      [deterministicTicketId(jobId, 1), "Move the coupon field below the total", "generated"],
    ]);
    const document = await user.client
      .from("documents")
      .select("title")
      .eq("id", documentId)
      .single();
    // The fixture created the document with an empty title, so this text can only have been
    // written after that.
    expect(document.data).toEqual({ title: "Checkout button and coupon field changes" });
    expect(telemetry.exceptions).toEqual([]);
  }, 30_000);
});

describe("SupabaseGenerationJobsRepository against the local cloud", () => {
  it("claims once, lists this device's processing jobs oldest first, and holds off a late write", async () => {
    const telemetry = new RecordingTelemetry();
    const repository = new SupabaseGenerationJobsRepository(
      clientFor(cloud, user.accessToken),
      silentLogger,
      telemetry,
    );
    const documentId = await createDocument(user);
    const first = await createJob(user, documentId);
    const second = await createJob(user, documentId);

    const claimed = await repository.claim(first, DEVICE, 300);
    expect(claimed).toMatchObject({ id: first, status: "processing", claimedByDeviceId: DEVICE });
    expect(claimed?.requestJson).toHaveProperty("prompt");
    // Losing a claim to the device that already holds the job gives null, not an error.
    expect(await repository.claim(first, "electron-other", 300)).toBeNull();
    // An exact, ordered match: the winning claim leaves the first pair and the losing one the
    // second. It has to run before the next claim, which reports to the same telemetry.
    expect(telemetry.breadcrumbs.map((b) => b.type)).toEqual([
      "claim-attempt",
      "claim-won",
      "claim-attempt",
      "claim-lost",
    ]);
    await repository.claim(second, DEVICE, 300);
    // Tolerates further processing jobs for this device and ignores order, which is compared
    // separately below.
    expect((await repository.listProcessingByDevice(DEVICE)).map((job) => job.id)).toEqual(
      expect.arrayContaining([first, second]),
    );
    const listed: string[] = (await repository.listProcessingByDevice(DEVICE)).map((job) => job.id);
    // indexOf gives -1 for a missing id, which would let this comparison pass if the first job
    // were absent; the check above that both are listed rules that out.
    expect(listed.indexOf(first)).toBeLessThan(listed.indexOf(second));
    expect(await repository.listProcessingByDevice("electron-other")).toEqual([]);

    // The page cancels while this device still runs the job.
    await repository.update(first, { status: "canceled", canceledAt: new Date().toISOString() });
    // The device still owns the claim, but the job is no longer processing, so the write is
    // refused with null.
    expect(
      await repository.updateClaimed(first, DEVICE, { status: "done", resultBody: "late" }),
    ).toBeNull();
    // Reads the row back to show that neither the status nor the body of the late write got
    // through.
    expect(await repository.getById(first)).toMatchObject({ status: "canceled", resultBody: "" });
    // A well-formed id that matches no row gives null instead of throwing.
    expect(await repository.getById("0190d3c8-8b5f-7c1e-9a3b-000000000000")).toBeNull();
    // Listing by document runs newest first, the reverse of the device listing, and still includes
    // the canceled job.
    expect((await repository.listByDocumentId(documentId)).map((job) => job.id)).toEqual([
      second,
      first,
    ]);
  }, 30_000);
});
