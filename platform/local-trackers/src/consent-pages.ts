/*
 * Builds the HTML pages of Linear's sign-in as strings: consent, hand-off to the app, and failure.
 * Each builder escapes the values it is given and passes finished markup to one shared frame. The
 * consent form carries the request through the browser in hidden inputs and posts it with the
 * person's choice; the hand-off page moves on to the callback address by itself.
 */
import type { AuthorizeRequest } from "./linear-oauth";
import type { StandInLinearWorkspace } from "./linear-workspace";
import { escapeHtml as escape } from "./stand-in-http";

/**
 * The title is escaped here but the body goes in as markup, so callers must escape each value they
 * put into it.
 */
export const shell = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escape(title)}</title>
<style>
  body { font: 15px system-ui, sans-serif; background: #f4f5f8; color: #1b1d22; display: grid; place-items: center; min-height: 100vh; margin: 0; }
  main { background: #fff; border-radius: 12px; padding: 32px; width: 380px; box-shadow: 0 8px 30px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 12px; }
  ul { padding-left: 20px; }
  .actions { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; padding: 10px; border-radius: 8px; border: 1px solid #c9ccd4; font: inherit; cursor: pointer; background: #fff; }
  button[value=approve] { background: #5e6ad2; border-color: #5e6ad2; color: #fff; }
</style></head><body><main>${body}</main></body></html>`;

/** Linear's consent screen: the app asks for the listed scopes in the named workspace. */
export function consentPage(request: AuthorizeRequest, workspace: StandInLinearWorkspace): string {
  // The form repeats the whole request because its action address carries none of it. The response
  // type and challenge method are fixed words, not taken from the request.
  const hidden = [
    ["client_id", request.clientId],
    ["redirect_uri", request.redirectUri],
    ["response_type", "code"],
    ["scope", request.scope],
    ["state", request.state],
    ["code_challenge", request.codeChallenge],
    ["code_challenge_method", "S256"],
  ]
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escape(value!)}">`)
    .join("");
  // Scopes are split on commas and empty pieces dropped, so "read,,write" lists two items.
  const scopes = request.scope
    .split(",")
    .filter((scope) => scope !== "")
    .map((scope) => `<li>${escape(scope)}</li>`)
    .join("");
  return shell(
    "Authorize Zorvia",
    `<h1>Zorvia wants to access ${escape(workspace.organization.name)}</h1>
<p>Signed in as ${escape(workspace.viewer.email)}. Zorvia asks for:</p><ul>${scopes}</ul>
<form method="post" action="/linear/oauth/authorize">${hidden}
<div class="actions"><button type="submit" name="decision" value="deny">Deny</button>
<button type="submit" name="decision" value="approve">Approve</button></div></form>`,
  );
}

/** Sends the browser on to the app's callback address. */
export function handOffPage(callbackUrl: string): string {
  // The address stands only in attributes, and the script reads it back from the link. By then the
  // browser has undone the escaping, so an ampersand in the query arrives intact.
  const target = escape(callbackUrl);
  return shell(
    "Returning to Zorvia",
    `<h1>Returning to Zorvia…</h1><p><a id="callback" href="${target}" data-callback="${target}">Open Zorvia</a></p>
<script>location.href = document.getElementById("callback").getAttribute("href");</script>`,
  );
}

export function errorPage(message: string): string {
  return shell("Authorization failed", `<h1>Authorization failed</h1><p>${escape(message)}</p>`);
}
