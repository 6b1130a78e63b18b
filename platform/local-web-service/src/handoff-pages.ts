/**
 * Builds the account pages as complete HTML strings, with style and script inlined so that one
 * response carries the whole page. A path is looked up to get a page kind, and the render function
 * turns that kind into markup. On the sign-in and sign-up pages the kind also travels into the
 * browser as the body's data-mode, which the script reads to choose its request. From there
 * control is in the page: each step posts JSON to this origin, and a successful reply names the
 * address to go to. The policy string has to keep permitting inline style, inline script and
 * same-origin requests, or these pages stop working.
 */
export type HandoffPageKind = "sign-in" | "sign-up" | "logout";

/**
 * Keys are exact paths without a query string. The Record type claims a kind for every string, but
 * a path not listed gives undefined at run time, so a caller has to check the result.
 */
export const HANDOFF_PAGE_PATHS: Record<string, HandoffPageKind> = {
  "/auth/handoff": "sign-in",
  "/auth/sign-up": "sign-up",
  "/auth/logout": "logout",
};

// Inline page code only; nothing outside this service is loaded.
export const HANDOFF_PAGE_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'";

/**
 * Shared by all page kinds. The dark scheme only swaps the variables, so a new colour belongs in
 * both lists. The last rule is marked important so that hidden wins over any display value set on
 * the same element.
 */
const STYLE = `
:root { color-scheme: light dark; --bg:#f6f6f4; --card:#fff; --ink:#1b1b1a; --muted:#6b6b66; --line:#e3e2de; --accent:#2b59ff; }
@media (prefers-color-scheme: dark) { :root { --bg:#141414; --card:#1e1e1d; --ink:#f1f0ec; --muted:#a3a29c; --line:#32312e; --accent:#6e8cff; } }
* { box-sizing: border-box; }
body { margin:0; min-height:100vh; display:grid; place-items:center; background:var(--bg); color:var(--ink);
  font: 14px/1.45 system-ui, -apple-system, "Segoe UI", sans-serif; }
main { width: min(380px, calc(100vw - 32px)); background:var(--card); border:1px solid var(--line);
  border-radius:16px; padding:28px; box-shadow:0 12px 40px rgb(0 0 0 / .08); }
h1 { font-size:20px; margin:0 0 4px; letter-spacing:-.01em; }
p { margin:0 0 18px; color:var(--muted); }
label { display:block; font-size:12px; font-weight:600; margin:12px 0 6px; }
input { width:100%; height:36px; border-radius:8px; border:1px solid var(--line); background:transparent;
  color:inherit; padding:0 10px; font:inherit; }
input:focus { outline:2px solid var(--accent); outline-offset:-1px; }
button { height:36px; border-radius:8px; border:1px solid var(--line); background:transparent; color:inherit;
  font:inherit; font-weight:600; padding:0 14px; cursor:pointer; }
button.primary { background:var(--accent); border-color:var(--accent); color:#fff; width:100%; margin-top:16px; }
button:disabled { opacity:.6; cursor:default; }
.tabs { display:flex; gap:6px; margin-bottom:4px; }
.tabs button { flex:1; }
.tabs button[aria-pressed="true"] { background:var(--ink); color:var(--card); border-color:var(--ink); }
.row { display:flex; gap:8px; align-items:end; }
.row input { flex:1; }
#status { min-height:20px; margin-top:14px; font-size:13px; }
#status.error { color:#d23f31; }
[hidden] { display:none !important; }
`;

/**
 * Runs at the end of the body, since it looks up elements as it loads. On sign-up the desktop
 * values sit one level deeper: for ?redirectTo=%2Fauth%2Fhandoff%3Fnext%3D%252Fa, next is read
 * from the inner query as /a. Missing values become undefined, which JSON.stringify drops. A reply
 * that isn't JSON counts as an empty object and so fails with the general message. Each form is
 * kept in a variable because currentTarget is null after an await. Buttons come back after a
 * failure but stay disabled after a successful submit; sending a code re-enables them either way,
 * so another can be requested.
 */
const SCRIPT = `
const mode = document.body.dataset.mode;
const params = new URLSearchParams(location.search);
let handoff = params;
if (mode === "sign-up") {
  const redirectTo = params.get("redirectTo") || "";
  if (redirectTo.startsWith("/auth/handoff")) handoff = new URL(redirectTo, location.origin).searchParams;
}
const desktopProtocol = handoff.get("desktopProtocol") || undefined;
const next = handoff.get("next") || undefined;
const $ = (id) => document.getElementById(id);
const status = $("status");
function say(text, isError) { status.textContent = text; status.className = isError ? "error" : ""; }
async function step(name, body) {
  const response = await fetch("/auth/handoff/" + name, {
    method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body),
  });
  const reply = await response.json().catch(() => ({}));
  if (!response.ok || !reply.ok) throw new Error(reply.error || "Something went wrong. Try again.");
  return reply;
}
function finish(reply) {
  if (reply.confirmEmail) { say("Check your email to confirm your address, then sign in."); return; }
  say("Signed in. Returning to Zorvia…");
  location.href = reply.redirect;
}
function busy(form, on) { for (const b of form.querySelectorAll("button")) b.disabled = on; }
function setMethod(method) {
  for (const b of document.querySelectorAll(".tabs button")) b.setAttribute("aria-pressed", String(b.dataset.method === method));
  $("code-form").hidden = method !== "code";
  $("password-form").hidden = method !== "password";
  say("");
}
for (const b of document.querySelectorAll(".tabs button")) b.addEventListener("click", () => setMethod(b.dataset.method));
$("send-code").addEventListener("click", async () => {
  const form = $("code-form");
  busy(form, true);
  try {
    await step("send-code", { email: $("code-email").value, createAccount: mode === "sign-up" });
    $("code-entry").hidden = false;
    $("code").focus();
    say("We sent a 6-digit code to your email.");
  } catch (error) { say(error.message, true); } finally { busy(form, false); }
});
$("code-form").addEventListener("submit", async (event) => {
  event.preventDefault();
  const form = event.currentTarget;
  busy(form, true);
  try { finish(await step("verify-code", { email: $("code-email").value, code: $("code").value, desktopProtocol, next })); }
  catch (error) { say(error.message, true); busy(form, false); }
});
$("password-form").addEventListener("submit", async (event) => {
  event.preventDefault();
  const form = event.currentTarget;
  busy(form, true);
  try {
    finish(await step(mode === "sign-up" ? "sign-up" : "password",
      { email: $("password-email").value, password: $("password").value, desktopProtocol, next }));
  } catch (error) { say(error.message, true); busy(form, false); }
});
setMethod("code");
`;

/**
 * Leaving logout out of the key type makes the compiler ask for wording whenever another form page
 * kind is added. The strings go into the markup as they stand, so a < or & in them must be written
 * as an entity.
 */
const TEXTS: Record<
  Exclude<HandoffPageKind, "logout">,
  { title: string; line: string; submit: string }
> = {
  "sign-in": {
    title: "Sign in to Zorvia",
    line: "Use a code from your email or your password. Zorvia opens when you are done.",
    submit: "Sign in",
  },
  "sign-up": {
    title: "Create your Zorvia account",
    line: "Use a code from your email or choose a password. Zorvia opens when you are done.",
    submit: "Create account",
  },
};

/** The hosted account page for a path, as a complete document. */
export function renderHandoffPage(kind: HandoffPageKind): string {
  // Returning here also narrows kind to the two keys TEXTS has; without it the lookup below would
  // not compile.
  if (kind === "logout") {
    // Has no script, form or data-mode: it only shows the message.
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signed out</title>
<meta name="viewport" content="width=device-width, initial-scale=1"><style>${STYLE}</style></head>
<body><main><h1>You are signed out</h1><p>Zorvia signed you out on this device. You can close this page.</p></main></body></html>`;
  }
  const text = TEXTS[kind];
  // The ids and data-method values must match those the script looks up. Both forms are
  // novalidate, so required and pattern don't block a submit and the service's reply decides. The
  // doubled backslash leaves \d in the page.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${text.title}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"><style>${STYLE}</style></head>
<body data-mode="${kind}"><main>
<h1>${text.title}</h1><p>${text.line}</p>
<div class="tabs" role="group" aria-label="Sign-in method">
<button type="button" data-method="code">Email code</button><button type="button" data-method="password">Password</button>
</div>
<form id="code-form" novalidate>
<label for="code-email">Email</label>
<div class="row"><input id="code-email" type="email" autocomplete="email" required><button type="button" id="send-code">Send code</button></div>
<div id="code-entry" hidden><label for="code">Code</label><input id="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" pattern="\\d{6}"></div>
<button class="primary" type="submit">${text.submit}</button>
</form>
<form id="password-form" novalidate hidden>
<label for="password-email">Email</label><input id="password-email" type="email" autocomplete="email" required>
<label for="password">Password</label><input id="password" type="password" autocomplete="${kind === "sign-up" ? "new-password" : "current-password"}" required>
<button class="primary" type="submit">${text.submit}</button>
</form>
<div id="status" role="status" aria-live="polite"></div>
</main><script>${SCRIPT}</script></body></html>`;
}
