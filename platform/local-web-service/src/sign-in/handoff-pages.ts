/**
 * Builds the complete HTML documents for the account pages that hand a browser sign-in over to the
 * desktop app. HANDOFF_PAGE_PATHS turns a path into a kind, and renderHandoffPage joins that
 * kind's wording with the shared STYLE and SCRIPT strings. In the browser the script posts each
 * step as JSON to "/auth/handoff/" plus the step name. A good answer brings either a redirect,
 * which opens the app, or confirmEmail, which moves the user to the code form. The logout page
 * uses the style but none of the sign-in script.
 */
export type HandoffPageKind = "sign-in" | "sign-up" | "logout";

/**
 * Keys are matched exactly, so a path with a trailing slash finds nothing, and the Record type
 * does not warn that such a lookup gives undefined. "/auth/handoff" and "/auth/sign-up" are also
 * written out inside SCRIPT, and the latter again in the page markup, so a renamed path must
 * change there too.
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
 * Pasted into a style element of each page, since the policy allows inline styles and has no
 * source for style sheets or fonts; that is why the font list names installed system fonts. Dark
 * mode redefines just the colour variables, so a new rule should take its colours from them. The
 * closing [hidden] rule is marked important so that a display value set elsewhere cannot reveal an
 * element the script has hidden.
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
.offers { margin-top:8px; }
.offers a { color:var(--accent); font-weight:600; }
[hidden] { display:none !important; }
`;

/**
 * This is a template literal, so a backtick, a backslash or a dollar-brace in the page code would
 * be read by TypeScript first; the script joins strings with + instead. On the sign-up page
 * desktopProtocol and next come from the query nested in redirectTo, elsewhere from the page's own
 * query. In wordsFor the specific cases must precede the general ones: a wrong code with
 * attemptsLeft 1 gives "1 try left", 0 offers a new code, and a missing count means expired. In
 * finish, setMethod runs before say because it clears the status line.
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
function say(text, isError, offer) {
  status.textContent = text;
  status.className = isError ? "error" : "";
  $("resend").hidden = offer !== "resend";
  $("create-account").hidden = offer !== "create-account";
  if (offer === "create-account") $("create-account").href = signUpAddress();
}
// The sign-up page comes back here with the same hand-off, and knows the address.
function signUpAddress() {
  const target = new URL("/auth/sign-up", location.origin);
  target.searchParams.set("redirectTo", location.pathname + location.search);
  target.searchParams.set("email", $("code-email").value.trim());
  return target.pathname + target.search;
}
function tries(count) { return count === 1 ? "1 try" : count + " tries"; }
// The service answers with the sign-in backend's codes; what they mean to the user is said here.
function wordsFor(name, reply) {
  const code = reply.code || "";
  if (code === "otp_disabled") return { text: "No Zorvia account uses this email yet.", offer: "create-account" };
  if (code === "otp_expired" && name === "verify-code") {
    const left = reply.attemptsLeft;
    if (typeof left === "number" && left > 0) return { text: "That code is not right. " + tries(left) + " left." };
    if (left === 0) return { text: "That was the last try, so this code no longer works. Send a new code to try again.", offer: "resend" };
    return { text: "This code has expired or a newer one was sent. Send a new code.", offer: "resend" };
  }
  if (code === "invalid_credentials") return { text: "The email or password is not right." };
  if (code === "over_email_send_rate_limit") return { text: "Too many emails were sent to this address. Wait a minute, then try again." };
  // A code whose tries are used up stays dead: only a new code helps, not waiting.
  if (code === "over_request_rate_limit" && name === "verify-code" && reply.attemptsLeft === 0)
    return { text: "All the tries for this code are used up. Send a new code to try again.", offer: "resend" };
  if (code === "over_request_rate_limit") return { text: "Too many tries. Wait a minute, then try again." };
  return { text: reply.error || "Something went wrong. Try again." };
}
class Refusal extends Error {
  constructor(words) { super(words.text); this.offer = words.offer; }
}
async function step(name, body) {
  let response;
  try {
    response = await fetch("/auth/handoff/" + name, {
      method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body),
    });
  } catch {
    throw new Refusal({ text: "Could not reach Zorvia's sign-in service. Check your connection and try again." });
  }
  const reply = await response.json().catch(() => ({}));
  if (!response.ok || !reply.ok) throw new Refusal(wordsFor(name, reply));
  return reply;
}
function refused(error) { say(error.message, true, error.offer); }
function finish(reply) {
  if (reply.confirmEmail) {
    // The mail carries a code too: entering it here confirms the address and signs in.
    const address = $("password-email").value;
    setMethod("code");
    $("code-email").value = address;
    $("code-entry").hidden = false;
    $("code").value = "";
    $("code").focus();
    say("We sent a 6-digit code to your email. Enter it to confirm your address.");
    return;
  }
  say("Signed in. Returning to Zorvia…");
  location.href = reply.redirect;
  // The app has the link now; a page the browser lets a script close goes away by itself.
  setTimeout(() => { window.close(); say("Signed in. You can close this page."); }, 1500);
}
function busy(form, on) { for (const b of form.querySelectorAll("button")) b.disabled = on; }
function setMethod(method) {
  for (const b of document.querySelectorAll(".tabs button")) b.setAttribute("aria-pressed", String(b.dataset.method === method));
  $("code-form").hidden = method !== "code";
  $("password-form").hidden = method !== "password";
  say("");
}
for (const b of document.querySelectorAll(".tabs button")) b.addEventListener("click", () => setMethod(b.dataset.method));
async function sendCode(again) {
  const form = $("code-form");
  busy(form, true);
  try {
    await step("send-code", { email: $("code-email").value, createAccount: mode === "sign-up" });
    $("code-entry").hidden = false;
    $("code").value = "";
    $("code").focus();
    say(again ? "We sent a new 6-digit code to your email." : "We sent a 6-digit code to your email.");
  } catch (error) { refused(error); } finally { busy(form, false); }
}
$("send-code").addEventListener("click", () => sendCode(false));
$("resend").addEventListener("click", () => sendCode(true));
$("code-form").addEventListener("submit", async (event) => {
  event.preventDefault();
  const form = event.currentTarget;
  busy(form, true);
  try { finish(await step("verify-code", { email: $("code-email").value, code: $("code").value, desktopProtocol, next })); }
  catch (error) { refused(error); busy(form, false); }
});
$("password-form").addEventListener("submit", async (event) => {
  event.preventDefault();
  const form = event.currentTarget;
  busy(form, true);
  try {
    finish(await step(mode === "sign-up" ? "sign-up" : "password",
      { email: $("password-email").value, password: $("password").value, desktopProtocol, next }));
  } catch (error) { refused(error); busy(form, false); }
});
const knownEmail = params.get("email") || "";
if (knownEmail !== "") { $("code-email").value = knownEmail; $("password-email").value = knownEmail; }
setMethod("code");
`;

/**
 * Excluding "logout" while using Record means a newly added page kind does not compile until it
 * has its wording here. The submit text labels the main button of both forms. These strings go
 * into the HTML unescaped, so they must not contain markup characters.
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
  // Returning here also narrows kind to the two values TEXTS has entries for, which the lookup
  // further down needs in order to compile.
  if (kind === "logout") {
    // This page just reports the result: its script sends no request, so the session has to be
    // ended elsewhere. Browsers commonly ignore window.close for a tab that no script opened,
    // which is why the text also tells the user that the page can be closed.
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signed out</title>
<meta name="viewport" content="width=device-width, initial-scale=1"><style>${STYLE}</style></head>
<body><main><h1>You are signed out</h1><p>Zorvia signed you out on this device. You can close this page.</p></main>
<script>setTimeout(() => window.close(), 1500);</script></body></html>`;
  }
  // Everything inserted below comes from constants in this module or from the fixed set of kinds,
  // so no escaping step is applied. A value taken from a request would need one before it could be
  // placed in this template.
  const text = TEXTS[kind];
  // The ids, data-method values and body data-mode are what SCRIPT looks up, so rename them in
  // both places, and keep the script last so the elements exist when it runs. Both forms are
  // novalidate, so required and pattern do not stop a submit: pressing the main button with no
  // code posts "verify-code", and the service's 400 text is shown through wordsFor's fallback.
  // "Send code" has type button so that it does not submit the form. The pattern's backslash is
  // doubled because a template literal would otherwise drop it.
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
<div class="offers"><button type="button" id="resend" hidden>Send a new code</button><a id="create-account" href="/auth/sign-up" hidden>Create an account</a></div>
</main><script>${SCRIPT}</script></body></html>`;
}
