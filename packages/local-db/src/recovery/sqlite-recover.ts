import { spawn, type ChildProcess } from "node:child_process";
import { collectStderr } from "./collect-stderr";

const readerLabel = "sqlite3 .recover";
const writerLabel = "sqlite3 import";

interface Closed {
  code: number | null;
  signal: NodeJS.Signals | null;
}

function waitForClose(child: ChildProcess, label: string): Promise<Closed> {
  return new Promise((resolve, reject) => {
    child.once("error", (error) => reject(new Error(`${label} failed to start: ${error.message}`)));
    child.once("close", (code, signal) => resolve({ code, signal }));
  });
}

/** Read-only URI of a file; characters that URIs give a meaning are escaped. */
function readOnlyUri(filePath: string): string {
  const escaped = filePath.replace(/[%?#]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
  return `file:${escaped}?mode=ro`;
}

/**
 * Rebuilds what the tool can find in `sourcePath` into a new database at
 * `targetPath`: one tool prints the recovering SQL, a second executes it.
 */
export async function runSqliteRecover(
  sourcePath: string,
  targetPath: string,
  sqlitePath: string,
): Promise<void> {
  const reader = spawn(sqlitePath, [readOnlyUri(sourcePath), ".recover"], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  const writer = spawn(sqlitePath, [targetPath], { stdio: ["pipe", "ignore", "pipe"] });
  // A writer that dies early must not turn the pipe's error into a crash.
  writer.stdin?.on("error", () => undefined);
  reader.stdout?.pipe(writer.stdin!);

  const readerErr = collectStderr(reader.stderr);
  const writerErr = collectStderr(writer.stderr);
  const readerClosed = waitForClose(reader, readerLabel);
  const writerClosed = waitForClose(writer, writerLabel);

  let closed: [Closed, Closed];
  try {
    closed = await Promise.all([readerClosed, writerClosed]);
  } catch (error) {
    reader.kill();
    writer.stdin?.end();
    writer.kill();
    // Let the other process settle so no child outlives the run.
    await Promise.allSettled([readerClosed, writerClosed]);
    throw error;
  }
  const [readerText, writerText] = await Promise.all([readerErr, writerErr]);
  const [readerExit, writerExit] = closed;
  if (readerExit.code !== 0) {
    throw new Error(
      `${readerLabel} failed (${readerExit.code ?? readerExit.signal}): ${readerText}`,
    );
  }
  if (writerExit.code !== 0) {
    throw new Error(
      `${writerLabel} failed (${writerExit.code ?? writerExit.signal}): ${writerText}`,
    );
  }
}
