import { spawn, type ChildProcess } from "node:child_process";
import { open } from "node:fs/promises";
import { Transform, type TransformCallback } from "node:stream";
import { StringDecoder } from "node:string_decoder";
import { collectStderr } from "./collect-stderr";

/** Longest one sqlite3 run may take before it is stopped; a hung tool must not hang the start. */
export const sqliteRunTimeLimitMs = 120_000;

const writerLabel = "sqlite3 import";

interface Closed {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface SqliteRebuildOptions {
  /** Most time both processes may take together; `sqliteRunTimeLimitMs` by default. */
  timeLimitMs?: number;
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
export function runSqliteRecover(
  sourcePath: string,
  targetPath: string,
  sqlitePath: string,
  options: SqliteRebuildOptions = {},
): Promise<void> {
  return runRebuild(sourcePath, targetPath, sqlitePath, ".recover", undefined, options);
}

/**
 * The fallback where `.recover` is missing or fails: the tool's `.dump` into a new database.
 * On a damaged file the dump retries past the damage and so may repeat rows, and it ends
 * by rolling back; repeats are ignored and whatever was read is kept. The dump leaves
 * out the schema version, so it is carried over from the file's header.
 */
export async function runSqliteDump(
  sourcePath: string,
  targetPath: string,
  sqlitePath: string,
  options: SqliteRebuildOptions = {},
): Promise<void> {
  const userVersion = await readUserVersion(sourcePath);
  return runRebuild(
    sourcePath,
    targetPath,
    sqlitePath,
    ".dump",
    new DumpRewrite(`PRAGMA user_version = ${userVersion};\n`),
    options,
  );
}

async function runRebuild(
  sourcePath: string,
  targetPath: string,
  sqlitePath: string,
  command: ".recover" | ".dump",
  rewrite: Transform | undefined,
  options: SqliteRebuildOptions,
): Promise<void> {
  const readerLabel = `sqlite3 ${command}`;
  const reader = spawn(sqlitePath, [readOnlyUri(sourcePath), command], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  const writer = spawn(sqlitePath, [targetPath], { stdio: ["pipe", "ignore", "pipe"] });
  // A writer that dies early must not turn the pipe's error into a crash.
  writer.stdin?.on("error", () => undefined);
  if (rewrite) {
    rewrite.on("error", () => undefined);
    reader.stdout?.pipe(rewrite).pipe(writer.stdin!);
  } else {
    reader.stdout?.pipe(writer.stdin!);
  }

  const readerErr = collectStderr(reader.stderr);
  const writerErr = collectStderr(writer.stderr);
  const readerClosed = waitForClose(reader, readerLabel);
  const writerClosed = waitForClose(writer, writerLabel);
  const stopBoth = () => {
    reader.kill("SIGKILL");
    writer.stdin?.end();
    writer.kill("SIGKILL");
  };
  const limitMs = options.timeLimitMs ?? sqliteRunTimeLimitMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      stopBoth();
      reject(new Error(`${readerLabel} timed out after ${limitMs} ms`));
    }, limitMs);
  });

  let closed: [Closed, Closed];
  try {
    closed = await Promise.race([Promise.all([readerClosed, writerClosed]), timedOut]);
  } catch (error) {
    stopBoth();
    // Let the other process settle so no child outlives the run.
    await Promise.allSettled([readerClosed, writerClosed]);
    throw error;
  } finally {
    clearTimeout(timer);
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

/** The schema version in bytes 60 to 63 of a database file's header; 0 when unreadable. */
async function readUserVersion(filePath: string): Promise<number> {
  const header = Buffer.alloc(4);
  try {
    const handle = await open(filePath, "r");
    try {
      const { bytesRead } = await handle.read(header, 0, 4, 60);
      return bytesRead === 4 ? header.readUInt32BE(0) : 0;
    } finally {
      await handle.close();
    }
  } catch {
    return 0;
  }
}

const ROLLBACK_AFTER_ERRORS = "ROLLBACK; -- due to errors";

/**
 * Rewrites the dump line by line. The tool writes each row on one line (line breaks
 * inside values are spelled out), so a line that starts a row insert is one.
 */
class DumpRewrite extends Transform {
  private pending = "";
  private readonly decoder = new StringDecoder("utf8");

  constructor(private prefix: string) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const text = this.pending + this.decoder.write(chunk);
    const end = text.lastIndexOf("\n");
    if (end < 0) {
      this.pending = text;
      done();
      return;
    }
    this.pending = text.slice(end + 1);
    const lines = text.slice(0, end + 1);
    done(null, this.takePrefix() + lines.split("\n").map(rewriteLine).join("\n"));
  }

  override _flush(done: TransformCallback): void {
    done(null, this.takePrefix() + rewriteLine(this.pending + this.decoder.end()));
  }

  private takePrefix(): string {
    const prefix = this.prefix;
    this.prefix = "";
    return prefix;
  }
}

function rewriteLine(line: string): string {
  if (line.startsWith("INSERT INTO ")) return `INSERT OR IGNORE INTO ${line.slice(12)}`;
  if (line === ROLLBACK_AFTER_ERRORS) return "COMMIT;";
  return line;
}
