/*
 * Serves one file over loopback HTTP through a fresh read stream for each request, whatever path
 * is asked for. The size is taken once at start and every length is computed from it, so the file
 * must stay unchanged while the server runs. A caller awaits the start, fetches the url and closes
 * the server when done.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

export interface BareRangeServer {
  readonly url: string;
  close(): Promise<void>;
}

/** The baseline a media scheme is measured against: a plain read stream of one file on loopback. */
export async function startBareRangeServer(
  file: string,
  contentType = "application/octet-stream",
): Promise<BareRangeServer> {
  const size = (await stat(file)).size;
  const server = createServer((request, response) => {
    const match = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? "");
    if (match) {
      const start = Number(match[1]);
      // An open end, or one past the file, becomes the last byte: for 1000 bytes, `bytes=5-2000`
      // gives 5 to 999.
      const end = Math.min(match[2] ? Number(match[2]) : size - 1, size - 1);
      response.writeHead(206, {
        "content-type": contentType,
        "content-length": end - start + 1,
        "content-range": `bytes ${start}-${end}/${size}`,
        "accept-ranges": "bytes",
      });
      createReadStream(file, { start, end }).pipe(response);
      return;
    }
    response.writeHead(200, {
      "content-type": contentType,
      "content-length": size,
      "accept-ranges": "bytes",
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 takes a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/file`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would delay the callback of `close`, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
