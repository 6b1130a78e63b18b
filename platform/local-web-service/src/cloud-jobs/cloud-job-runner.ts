import { analyzeImagesRoute, analyzeRoute, generateRoute } from "@zorvia/shared";
import { type ServiceCloudClient, eq } from "../service-cloud-client";
import { type RouteHandler, type RouteReply, webRoutes } from "../web-routes";

/** The claim name this service takes jobs under, like a device id of the desktop. */
export const WEB_SERVICE_CLAIMANT = "local-web-service";
const CLAIM_TTL_SECONDS = 300;
const DEFAULT_POLL_MS = 1000;
const GENERATE_ROUTE = generateRoute.path;
const ANALYZE_ROUTES: ReadonlySet<string> = new Set([analyzeRoute.path, analyzeImagesRoute.path]);
const DEFAULT_TITLE = "Implementation prompt";

interface JobRow {
  id: string;
  status: string;
  execution_mode: string;
  request_json: Record<string, unknown>;
  input_snapshot_json: Record<string, unknown>;
}

export interface CloudJobRunner {
  stop(): Promise<void>;
}

export interface CloudJobRunnerOptions {
  pollMs?: number;
  onError?: (error: unknown) => void;
  /** Turns a job this runner finished into its document's rows. */
  materialize?: (jobId: string) => Promise<void>;
  /** The routes a job is answered by; the rules' when absent. */
  routes?: Readonly<Record<string, RouteHandler>>;
}

type Source = Record<string, unknown>;

function textOf(source: Source, key: string): string {
  const value = source[key];
  return typeof value === "string" ? value.trim() : "";
}

function excerptOf(text: string): string {
  return text.replace(/\s+/g, " ").trim().slice(0, 240);
}

function titleFromMarkdown(body: string): string {
  const heading = body.split(/\r?\n/).find((line) => line.trim().startsWith("#"));
  return (
    heading
      ?.trim()
      .replace(/^#+\s*/, "")
      .slice(0, 120) || DEFAULT_TITLE
  );
}

/** The job's result columns, from the same routes the desktop would call for it. */
export async function runCloudJob(
  job: JobRow,
  routes: Readonly<Record<string, RouteHandler>> = webRoutes,
): Promise<Record<string, unknown>> {
  const request = job.request_json ?? {};
  const route = textOf(request, "route") || GENERATE_ROUTE;
  const prompt = textOf(request, "prompt") || textOf(job.input_snapshot_json ?? {}, "prompt");
  const now = new Date().toISOString();
  const failed = (reply: RouteReply) => ({
    status: "failed",
    error_code: "VALIDATION_ERROR",
    error_message: String(reply.body.error ?? "The generation request is not valid."),
    completed_at: now,
  });
  const handler = ANALYZE_ROUTES.has(route) ? routes[route] : routes[GENERATE_ROUTE];
  let reply: RouteReply;
  try {
    reply = ANALYZE_ROUTES.has(route)
      ? await handler!({ ...request, prompt }, { id: "", email: "" })
      : await handler!({ system: textOf(request, "system"), prompt }, { id: "", email: "" });
  } catch (error) {
    return failed({ status: 400, body: { error: error instanceof Error ? error.message : "" } });
  }
  if (reply.status !== 200) return failed(reply);
  const metadata = { route, provider: reply.body.provider, model: reply.body.model };
  if (ANALYZE_ROUTES.has(route)) {
    const analysis = (reply.body.analysis ?? {}) as Source;
    const title = textOf(analysis, "title") || DEFAULT_TITLE;
    const summary = textOf(analysis, "summary");
    const body = [`# ${title}`, summary].filter(Boolean).join("\n\n");
    return {
      status: "done",
      result_title: title,
      result_excerpt: excerptOf(summary || body),
      result_body: body,
      result_metadata_json: { ...metadata, analysis },
      completed_at: now,
    };
  }
  const body = String(reply.body.text ?? "");
  return {
    status: "done",
    result_title: titleFromMarkdown(body),
    result_excerpt: excerptOf(body),
    result_body: body,
    result_metadata_json: metadata,
    completed_at: now,
  };
}

/**
 * Runs the cloud's pending jobs of mode "cloud", as the hosted service does, so that a
 * job finishes here whichever mode it was asked in, its tickets written when it is done.
 * Chunked jobs belong to the desktop's recording engine, which claims them itself; they are
 * left alone.
 */
export function startCloudJobRunner(
  cloud: ServiceCloudClient,
  options: CloudJobRunnerOptions = {},
): CloudJobRunner {
  const pollMs = options.pollMs ?? DEFAULT_POLL_MS;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running: Promise<void> = Promise.resolve();

  async function runOne(job: JobRow): Promise<void> {
    const claimed = await cloud.rpc<JobRow[]>("claim_generation_job", {
      p_job_id: job.id,
      p_device_id: WEB_SERVICE_CLAIMANT,
      p_claim_ttl_seconds: CLAIM_TTL_SECONDS,
    });
    const row = claimed?.[0];
    if (!row) return;
    // Written only while the claim still holds, so a cancel meanwhile stays.
    const written = await cloud.update<JobRow>(
      "generation_jobs",
      { id: eq(row.id), status: eq("processing"), claimed_by_device_id: eq(WEB_SERVICE_CLAIMANT) },
      { ...(await runCloudJob(row, options.routes)), updated_at: new Date().toISOString() },
    );
    if (written[0]?.status !== "done" || !options.materialize) return;
    // A failed materializing leaves the job done, as a failed write of the tickets would.
    await options.materialize(row.id).catch((error: unknown) => options.onError?.(error));
  }

  async function tick(): Promise<void> {
    const jobs = await cloud.select<JobRow>("generation_jobs", {
      status: eq("pending"),
      execution_mode: eq("cloud"),
      select: "id,status,execution_mode,request_json,input_snapshot_json",
      order: "created_at.asc",
      limit: "20",
    });
    for (const job of jobs) {
      if (stopped) return;
      if (textOf(job.request_json ?? {}, "mode") === "chunked") continue;
      await runOne(job);
    }
  }

  const schedule = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      running = tick()
        .catch((error: unknown) => options.onError?.(error))
        .finally(schedule);
    }, pollMs);
  };
  schedule();

  return {
    async stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      await running;
    },
  };
}
