import { createReadStream, createWriteStream } from "node:fs";
import { open, rename } from "node:fs/promises";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";

const MiB = 1024 * 1024;

/**
 * The least a stored object's server does: a GET streams the one file back; any other request
 * writes its body to a new file, syncs it, renames it into place and syncs the folder, the
 * durable write the local cloud makes too.
 */
export async function startBareObjectServer(
  folder: string,
): Promise<{ port: number; close(): Promise<void> }> {
  let saved = 0;
  const file = join(folder, "bare-object");
  const server: Server = createServer((req, res) => {
    void (async () => {
      if (req.method === "GET") {
        await pipeline(createReadStream(file, { highWaterMark: MiB }), res);
        return;
      }
      const incoming = join(folder, `bare-incoming-${(saved += 1)}`);
      await pipeline(req, createWriteStream(incoming));
      const handle = await open(incoming, "r+");
      await handle.sync();
      await handle.close();
      await rename(incoming, file);
      const dir = await open(folder, "r");
      await dir.sync();
      await dir.close();
      res.writeHead(200).end("{}");
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Sends `bytes` as one request body in 1 MiB writes; resolves with the status. */
export function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  bytes: Buffer,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method,
        headers: { ...headers, host: `127.0.0.1:${port}`, "content-length": bytes.length },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", reject);
    let at = 0;
    const pump = () => {
      while (at < bytes.length) {
        const piece = bytes.subarray(at, at + MiB);
        at += piece.length;
        if (!req.write(piece)) return void req.once("drain", pump);
      }
      req.end();
    };
    pump();
  });
}

/** Reads a reply to the end; resolves with its size. */
export function receive(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: "127.0.0.1", port, path, headers: { ...headers, host: `127.0.0.1:${port}` } },
      (res) => {
        let size = 0;
        res.on("data", (c: Buffer) => (size += c.length));
        res.on("end", () => resolve(size));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

export function expectStatus(status: number, expected: number): void {
  if (status !== expected) throw new Error(`answered ${status}`);
}
