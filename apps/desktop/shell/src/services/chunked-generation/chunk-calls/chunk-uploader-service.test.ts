import { writeFile } from "node:fs/promises";
import path from "node:path";
import { withTempDir } from "@zorvia/test-support";
import { describe, expect, it } from "vitest";
import { ChunkUploaderService } from "./chunk-uploader-service";

describe("ChunkUploaderService", () => {
  it("mints a session, PUTs the bytes with their range, and tries the PUT twice", async () => {
    await withTempDir(async (dir) => {
      const file = path.join(dir, "chunk.mp4");
      await writeFile(file, Buffer.from("0123456789"));
      const seen: string[] = [];
      let puts = 0;
      const fetchImpl = (async (url: string, init: RequestInit) => {
        seen.push(`${init.method} ${url} ${JSON.stringify(init.headers)}`);
        if (init.method === "POST")
          return new Response(JSON.stringify({ sessionUrl: "http://store/put" }));
        puts += 1;
        return new Response("", { status: puts === 1 ? 503 : 200 });
      }) as unknown as typeof fetch;
      const uploader = new ChunkUploaderService({
        apiBaseUrl: () => "http://svc/",
        getAccessToken: async () => "tok",
        fetchImpl,
      });
      expect(await uploader.uploadChunk("ws/doc/chunk.mp4", file)).toEqual({ ok: true });
      expect(seen[0]).toContain("POST http://svc/api/media/gcs/upload-session");
      expect(seen[1]).toContain('"Content-Range":"bytes 0-9/10"');
      expect(puts).toBe(2);

      const failing = new ChunkUploaderService({
        apiBaseUrl: () => "http://svc",
        getAccessToken: async () => "tok",
        fetchImpl: (async (_u: string, init: RequestInit) =>
          init.method === "POST"
            ? new Response("{}")
            : new Response("", { status: 500 })) as unknown as typeof fetch,
      });
      expect(await failing.uploadChunk("p", file)).toEqual({
        ok: false,
        reason: "upload-session response had no sessionUrl",
        retryable: true,
      });

      const empty = path.join(dir, "empty.mp4");
      await writeFile(empty, "");
      expect(await uploader.uploadChunk("p", empty)).toEqual({
        ok: false,
        reason: "chunk file is empty",
        retryable: false,
      });
      const noToken = new ChunkUploaderService({
        apiBaseUrl: () => "http://svc",
        getAccessToken: async () => null,
      });
      expect(await noToken.uploadChunk("p", file)).toMatchObject({
        ok: false,
        reason: "no access token for the chunk upload session",
      });
    });
  });
});
