/*
 * Posts a query to the web service's search route and turns the answer into typed results or a
 * reason for having none. The site address and token are settled first, then the request runs
 * under both the caller's signal and a timeout. The reply is treated as unknown data, and each row
 * is checked before it becomes a SemanticResult.
 */
import type { Logger } from "@zorvia/sdk";
import { searchRoute } from "@zorvia/shared";
import { defaultFetch, type FetchLike } from "../../adapters/web-request";
import type { SemanticResult } from "./palette-ranking";

/**
 * "aborted" means the caller cancelled; a timeout counts as "unavailable".
 */
export type SemanticSearchOutcome =
  { ok: true; results: SemanticResult[] } | { ok: false; reason: "unavailable" | "aborted" };

/** A search that hangs must not keep the pending shimmer forever. */
export const SEMANTIC_SEARCH_TIMEOUT_MS = 10_000;

export interface SemanticSearchDeps {
  siteUrl: () => string;
  accessToken: () => Promise<string | null>;
  fetch?: FetchLike;
  log: Logger;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Returns null for a row without a title or without the ids its kind needs. Other missing texts
 * become "", so they do not cost the row.
 */
function readResult(row: unknown): SemanticResult | null {
  if (typeof row !== "object" || row === null || Array.isArray(row)) return null;
  const record = row as Record<string, unknown>;
  const title = text(record.title).trim();
  if (title === "") return null;
  // A missing, non-numeric or infinite score becomes 0, which keeps the later sort by score well
  // defined.
  const score =
    typeof record.score === "number" && Number.isFinite(record.score) ? record.score : 0;
  const documentId = text(record.documentId);
  const folderName = text(record.folderName);
  switch (record.kind) {
    case "ticket": {
      const ticketId = text(record.ticketId);
      if (ticketId === "" || documentId === "") return null;
      return {
        kind: "ticket",
        ticketId,
        documentId,
        title,
        documentTitle: text(record.documentTitle),
        folderName,
        bodyText: text(record.bodyText),
        score,
      };
    }
    case "document":
      return documentId === "" ? null : { kind: "document", documentId, title, folderName, score };
    case "folder": {
      const folderId = text(record.folderId);
      return folderId === "" ? null : { kind: "folder", folderId, title, score };
    }
    default:
      return null;
  }
}

export function readSemanticResults(body: unknown): SemanticResult[] {
  const rows = (body as { results?: unknown } | null)?.results;
  if (!Array.isArray(rows)) return [];
  // Rows are dropped one by one, so a malformed row does not lose the others.
  return rows.flatMap((row) => {
    const result = readResult(row);
    return result ? [result] : [];
  });
}

/** Asks the web service's search route; never throws. */
export async function searchWorkspaceSemantic(
  deps: SemanticSearchDeps,
  request: { query: string; workspaceId: string; zeroLocalMatches: boolean; signal: AbortSignal },
): Promise<SemanticSearchOutcome> {
  const base = deps.siteUrl().replace(/\/+$/, "");
  if (base === "") return { ok: false, reason: "unavailable" };
  // A failed token read is treated like having no token.
  const token = await deps.accessToken().catch(() => null);
  // The caller may have cancelled during the token read. This comes before the token check so that
  // a cancel is reported as such.
  if (request.signal.aborted) return { ok: false, reason: "aborted" };
  if (!token) return { ok: false, reason: "unavailable" };
  const timeout = new AbortController();
  // Starts after the token read, so the 10 seconds cover the request and the reading of its body.
  const timer = setTimeout(() => timeout.abort(), SEMANTIC_SEARCH_TIMEOUT_MS);
  try {
    const response = await (deps.fetch ?? defaultFetch)(`${base}${searchRoute.path}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        query: request.query,
        workspaceId: request.workspaceId,
        limit: request.zeroLocalMatches ? 25 : 12,
      }),
      signal: AbortSignal.any([request.signal, timeout.signal]),
    });
    if (!response.ok) return { ok: false, reason: "unavailable" };
    // Awaited inside the try, so a body that is not valid JSON ends in the catch below.
    return { ok: true, results: readSemanticResults(await response.json()) };
  } catch (error) {
    // Asks the caller's signal, not the error, because the timeout also rejects by aborting. A
    // cancel is not logged.
    if (request.signal.aborted) return { ok: false, reason: "aborted" };
    deps.log.child("palette-search").warn("semantic search request failed", error);
    return { ok: false, reason: "unavailable" };
  } finally {
    // Runs on every way out of the try, so no timer is left pending after a quick answer.
    clearTimeout(timer);
  }
}
