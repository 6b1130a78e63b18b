import type { IncomingMessage, ServerResponse } from "node:http";
import { OAuthError } from "./linear-oauth";

/** The whole request body; past `limit` bytes the stand-in's own error is thrown. */
export async function readBody(
  request: IncomingMessage,
  limit: number,
  tooLarge: () => Error = () => new OAuthError("invalid_request", "Request body too large.", 413),
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limit) throw tooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export function send(
  response: ServerResponse,
  status: number,
  body: unknown,
  type = "application/json",
) {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  response.writeHead(status, { "Content-Type": type, "Cache-Control": "no-store" });
  response.end(text);
}

export function bearerOf(request: IncomingMessage): string {
  return /^Bearer\s+(.+)$/i.exec(request.headers.authorization ?? "")?.[1]?.trim() ?? "";
}

export const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Answers a stand-in's consent page as a person would, without a browser: the callback URL the
 * hand-off page leads to. `pageName` is how the stand-in's errors name its page.
 */
export async function answerConsentPage(
  authorizeUrl: string,
  decisionUrl: string,
  decision: "approve" | "deny",
  pageName: string,
): Promise<string> {
  const page = await fetch(authorizeUrl);
  if (!page.ok) throw new Error(`The ${pageName} answered ${page.status}.`);
  const form = new URLSearchParams(new URL(authorizeUrl).search);
  form.set("decision", decision);
  const answer = await fetch(decisionUrl, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: form.toString(),
  });
  const target = /data-callback="([^"]+)"/.exec(await answer.text())?.[1];
  if (!target) throw new Error(`The ${pageName} led nowhere.`);
  return target.replace(/&amp;/g, "&");
}

/** Where a consent decision sends the browser: a code on approval, the refusal otherwise. */
export function consentCallback(
  checked: { redirectUri: string; state: string },
  decision: string | null,
  issueCode: () => string,
  deniedDescription: string,
): string {
  const target = new URL(checked.redirectUri);
  if (decision === "approve") {
    target.searchParams.set("code", issueCode());
  } else {
    target.searchParams.set("error", "access_denied");
    target.searchParams.set("error_description", deniedDescription);
  }
  target.searchParams.set("state", checked.state);
  return target.toString();
}
