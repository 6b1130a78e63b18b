import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import {
  type EngineConnection,
  type EngineResult,
  type EngineStep,
  StatementTimeLimitError,
} from "./engine-connection";
import { type EngineReply, type EngineRequest, fromFailure, OPEN_FOLDER } from "./engine-messages";

// The worker is TypeScript source: it registers the loader this module runs under first.
const WORKER_BOOTSTRAP = `
const { workerData } = require("node:worker_threads");
import(workerData.loader)
  .then(({ register }) => register())
  .then(() => import(workerData.entry));
`;

type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;
type Call = WithoutId<EngineRequest>;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout | null;
}

/** Where a built start put its worker bundles, by the source address of each worker. */
function builtWorkers(): Record<string, string> | undefined {
  return (globalThis as Record<symbol, Record<string, string> | undefined>)[
    Symbol.for("zorvia.built-workers")
  ];
}

function spawn(dataDir: string): Worker {
  const entry = new URL("./engine-worker.ts", import.meta.url).href;
  // A built start runs the worker's own bundle; from source it goes through the loader.
  const built = builtWorkers()?.[entry];
  if (built) return new Worker(new URL(built), { workerData: { dataDir } });
  const require = createRequire(import.meta.url);
  const tsxRoot = dirname(require.resolve("tsx/package.json"));
  const loader = pathToFileURL(join(tsxRoot, "dist/esm/api/index.mjs")).href;
  return new Worker(WORKER_BOOTSTRAP, { eval: true, workerData: { loader, entry, dataDir } });
}

/**
 * The embedded engine of a data folder in a worker thread, so that a statement past the time
 * limit can be stopped: the worker is ended and a new one opens the folder again, where the
 * engine's own recovery keeps every committed transaction and drops the one that was cut off.
 * The engine cannot cancel a statement itself (it keeps no timers inside), so a second worker
 * stands by with its modules loaded, and a restart costs only the opening of the folder.
 */
export class WorkerEngine implements EngineConnection {
  private worker!: Worker;
  private ready!: Promise<void>;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;
  private callLimitMs: number;

  private constructor(
    private readonly dataDir: string,
    private readonly timeLimitMs: number,
  ) {
    this.callLimitMs = timeLimitMs;
  }

  static async open(dataDir: string, timeLimitMs: number): Promise<WorkerEngine> {
    const engine = new WorkerEngine(dataDir, timeLimitMs);
    engine.ready = engine.start();
    await engine.ready;
    return engine;
  }

  private readonly retired = new WeakSet<Worker>();
  private standby: Worker | null = null;

  /** A worker with its modules loaded that has not opened the folder; made once one is used. */
  private takeStandby(): Worker {
    const worker = this.standby ?? spawn(this.dataDir);
    this.standby = null;
    worker.ref();
    return worker;
  }

  private prepareStandby(): void {
    if (this.standby || this.closed) return;
    const worker = spawn(this.dataDir);
    this.standby = worker;
    // Standing by keeps nothing running on its own.
    worker.unref();
    // A standby that fails is only replaced when it is needed.
    worker.once("error", () => undefined);
    worker.once("exit", () => {
      if (this.standby === worker) this.standby = null;
    });
  }

  private start(): Promise<void> {
    const worker = this.takeStandby();
    this.worker = worker;
    const ready = new Promise<void>((resolve, reject) => {
      const onReady = (message: EngineReply) => {
        if (message.type === "ready") resolve();
        else if (message.type === "failed") reject(fromFailure(message.failure));
        else return;
        worker.off("message", onReady);
      };
      worker.on("message", onReady);
      worker.once("error", reject);
    });
    // A failed start is answered to whoever waits for it.
    ready.catch(() => undefined);
    ready.then(
      () => this.prepareStandby(),
      () => undefined,
    );
    worker.on("message", (message: EngineReply) => {
      if (message.type !== "reply" && message.type !== "error") return;
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (call.timer) clearTimeout(call.timer);
      if (message.type === "reply") call.resolve(message.value);
      else call.reject(fromFailure(message.failure));
    });
    worker.on("exit", () => {
      if (this.retired.has(worker)) return;
      this.retired.add(worker);
      this.failPending(new Error("the database engine stopped"));
      if (!this.closed) this.ready = this.start();
    });
    worker.postMessage(OPEN_FOLDER);
    return ready;
  }

  private failPending(error: Error): void {
    for (const call of this.pending.values()) {
      if (call.timer) clearTimeout(call.timer);
      call.reject(error);
    }
    this.pending.clear();
  }

  /**
   * Ends the worker that holds a statement past the limit and opens the folder again once it
   * is gone, so two engines never have the folder open at once. The stopped calls are answered
   * only once the new engine is ready: the caller whose statement was stopped keeps its turn at
   * the database (and is charged for it) through the restart, not whoever comes next.
   */
  private restart(): void {
    const stuck = this.worker;
    this.retired.add(stuck);
    const stopped = [...this.pending.values()];
    this.pending.clear();
    for (const call of stopped) if (call.timer) clearTimeout(call.timer);
    this.ready = stuck.terminate().then(() => this.start());
    this.ready.catch(() => undefined);
    const answer = () => {
      for (const call of stopped) call.reject(new StatementTimeLimitError());
    };
    this.ready.then(answer, answer);
  }

  private async call<T>(request: Call, limited = true): Promise<T> {
    if (this.closed) throw new Error("the database is closed");
    await this.ready;
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = limited ? setTimeout(() => this.restart(), this.callLimitMs) : null;
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
      this.worker.postMessage({ ...request, id });
    });
  }

  query<T = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
  ): Promise<{ rows: T[]; affectedRows?: number }> {
    return this.call({ op: "query", sql, params });
  }

  exec(sql: string): Promise<EngineResult[]> {
    return this.call({ op: "exec", sql });
  }

  executeSteps(steps: readonly EngineStep[]): Promise<(string | null)[][]> {
    return this.call({ op: "executeSteps", steps });
  }

  executeTogether(steps: readonly EngineStep[]): Promise<(string | null)[][]> {
    return this.call({ op: "executeTogether", steps });
  }

  limitCallsTo(ms: number): void {
    this.callLimitMs = Math.min(ms, this.timeLimitMs);
  }

  isInTransaction(): Promise<boolean> {
    return this.call({ op: "isInTransaction" });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await this.call({ op: "close" }, false);
    } finally {
      this.closed = true;
      this.retired.add(this.worker);
      const standby = this.standby;
      this.standby = null;
      await Promise.all([this.worker.terminate(), standby?.terminate()]);
    }
  }
}
