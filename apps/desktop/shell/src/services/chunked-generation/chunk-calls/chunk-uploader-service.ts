import { readFile } from "node:fs/promises";
import { uploadSessionRoute } from "@zorvia/shared";
import type { ChunkUploadResult } from "../chunked-pipeline";

export const MINT_TIMEOUT_MS = 30_000;
export const PUT_TIMEOUT_MS = 120_000;
export const PUT_ATTEMPTS = 2;
const UPLOAD_SESSION_ROUTE = uploadSessionRoute.path;

export interface ChunkUploaderOptions {
  readonly apiBaseUrl: () => string | null | undefined;
  readonly getAccessToken: () => Promise<string | null>;
  readonly fetchImpl?: typeof fetch;
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`timed out after ${ms} ms`)), ms);
  try {
    return await run(controller.signal);
  } catch (error) {
    throw controller.signal.aborted ? controller.signal.reason : error;
  } finally {
    clearTimeout(timer);
  }
}

/** Uploads one chunk file through an upload session the web service mints; never throws. */
export class ChunkUploaderService {
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: ChunkUploaderOptions) {
    this.fetchImpl = options.fetchImpl ?? fetch;
  }

  async uploadChunk(objectPath: string, filePath: string): Promise<ChunkUploadResult> {
    try {
      const bytes = await readFile(filePath);
      if (bytes.length === 0) return { ok: false, reason: "chunk file is empty", retryable: false };
      const sessionUrl = await this.mintSession(objectPath);
      let lastError: unknown;
      for (let attempt = 0; attempt < PUT_ATTEMPTS; attempt += 1) {
        try {
          await withTimeout(PUT_TIMEOUT_MS, async (signal) => {
            const response = await this.fetchImpl(sessionUrl, {
              method: "PUT",
              headers: { "Content-Range": `bytes 0-${bytes.length - 1}/${bytes.length}` },
              body: bytes,
              signal,
            });
            if (!response.ok) throw new Error(`chunk PUT answered ${response.status}`);
          });
          return { ok: true };
        } catch (error) {
          lastError = error;
        }
      }
      throw lastError;
    } catch (error) {
      return {
        ok: false,
        reason: error instanceof Error ? error.message : String(error),
        retryable: true,
      };
    }
  }

  private async mintSession(objectPath: string): Promise<string> {
    const base = (this.options.apiBaseUrl() ?? "").replace(/\/+$/, "");
    if (base === "") throw new Error("no apiBaseUrl configured for the chunk upload session");
    const token = await this.options.getAccessToken();
    if (!token) throw new Error("no access token for the chunk upload session");
    return withTimeout(MINT_TIMEOUT_MS, async (signal) => {
      const response = await this.fetchImpl(`${base}${UPLOAD_SESSION_ROUTE}`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify({ objectPath }),
        signal,
      });
      if (!response.ok) throw new Error(`upload-session request failed: ${response.status}`);
      const reply = uploadSessionRoute.reply.safeParse(await response.json().catch(() => null));
      if (!reply.success || reply.data.sessionUrl === "") {
        throw new Error("upload-session response had no sessionUrl");
      }
      return reply.data.sessionUrl;
    });
  }
}
