// The embedded engine's own thread: a statement that runs too long is stopped by ending this
// thread, which a statement inside the engine cannot hold up.
import { parentPort, workerData } from "node:worker_threads";
import { openFromImage } from "./database-image";
import { type EngineReply, type EngineRequest, OPEN_FOLDER, toFailure } from "./engine-messages";
import { PgliteEngine } from "./pglite-engine";

const port = parentPort!;
const { dataDir } = workerData as { dataDir: string };

function reply(message: EngineReply): void {
  port.postMessage(message);
}

async function answer(engine: PgliteEngine, request: EngineRequest): Promise<unknown> {
  switch (request.op) {
    case "query":
      return engine.query(request.sql, request.params);
    case "exec":
      return engine.exec(request.sql);
    case "executeSteps":
      return engine.executeSteps(request.steps);
    case "executeTogether":
      return engine.executeTogether(request.steps);
    case "isInTransaction":
      return engine.isInTransaction();
    case "close":
      return engine.close();
  }
}

async function open(): Promise<void> {
  try {
    const pg = await openFromImage(dataDir);
    await pg.exec("set timezone = 'UTC'");
    const engine = new PgliteEngine(pg);
    port.on("message", (request: EngineRequest) => {
      answer(engine, request).then(
        (value) => reply({ type: "reply", id: request.id, value }),
        (error: unknown) => reply({ type: "error", id: request.id, failure: toFailure(error) }),
      );
    });
    reply({ type: "ready" });
  } catch (error) {
    reply({ type: "failed", failure: toFailure(error) });
  }
}

// The folder is opened only when asked: until then this worker stands by, its modules loaded.
port.once("message", (message: unknown) => {
  if (message === OPEN_FOLDER) void open();
});
