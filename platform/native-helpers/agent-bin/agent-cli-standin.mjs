// Stand-in for the codex and claude command-line tools: their MCP subcommands over a JSON file
// under $HOME, and a sign-in that waits in the browser on a loopback callback.
//
// $HOME/.zorvia-agent-standins/<tool>.json holds the tool's state and its settings:
//   servers     [{ name, url, scope, authenticated }]    the configured MCP servers
//   version     "old" answers every mcp subcommand with "unrecognized subcommand"
//   listShape   "servers" prints `codex mcp list --json` as { servers: [...] }
//   plugins     { installed: [...], available: [...] }   `codex plugin list --available --json`
//   addSignsIn  true: `codex mcp add` starts the OAuth sign-in itself
//   login       { refuse: true, prompts: 2, retryWithoutScopes: true }
// Each sign-in writes its process id to <tool>-login.pid beside the file while it waits, and
// the latest authorize address to <tool>-authorize.url.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { createHash, randomBytes } from "node:crypto";
import { join } from "node:path";

/**
 * The name each tool gives itself, sent as client_name when it registers with an authorization
 * server, or put in the authorize address when no server was discovered.
 */
const CLIENT_NAMES = { codex: "codex-mcp-client", claude: "claude-code" };

function stateFolder() {
  return join(process.env.HOME ?? ".", ".zorvia-agent-standins");
}

function stateFile(tool) {
  return join(stateFolder(), `${tool}.json`);
}

/**
 * A missing file and one that does not parse both read as an empty state, so a tool without a file
 * has no servers and default behaviour.
 */
function readState(tool) {
  try {
    return JSON.parse(readFileSync(stateFile(tool), "utf8"));
  } catch {
    return {};
  }
}

/**
 * Replaces the whole file, so callers pass the full state: handing over only the servers would
 * drop settings such as version and login.
 */
function writeState(tool, state) {
  mkdirSync(stateFolder(), { recursive: true });
  writeFileSync(stateFile(tool), `${JSON.stringify(state, null, 2)}\n`);
}

function servers(state) {
  return Array.isArray(state.servers) ? state.servers : [];
}

/**
 * Ends the process, which is why callers use it as a guard without returning: the lines after a
 * call run only when its condition was false.
 */
function fail(message, code = 1) {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

/** Prints the authorize prompt, waits for the browser's callback and answers its exit code. */
async function signIn(tool, state, serverName) {
  const server = servers(state).find((entry) => entry.name === serverName);
  if (!server) fail(`No MCP server named ${serverName} found.`);
  const login = state.login ?? {};
  const pidFile = join(stateFolder(), `${tool}-login.pid`);
  mkdirSync(stateFolder(), { recursive: true });
  writeFileSync(pidFile, String(process.pid));
  // With prompts 2 the browser has to approve two addresses in turn, each with its own state and
  // port; 0 still gives one round.
  const rounds = Math.max(1, Number(login.prompts ?? 1));
  try {
    for (let round = 1; round <= rounds; round += 1) {
      // Output before a later round already ends its line, so the leading newline leaves a blank
      // line above the repeated prompt.
      const outcome = await oneRound(tool, server, round === 1 ? "" : "\n");
      if (!outcome.ok) return outcome.code;
      if (round === 1 && login.retryWithoutScopes) {
        process.stdout.write("Retrying without scopes\n");
      }
    }
  } finally {
    // Runs on the early return for a failed round too, so neither file outlives a sign-in that
    // ends by itself. A killed process skips this and leaves them.
    rmSync(pidFile, { force: true });
    rmSync(join(stateFolder(), `${tool}-authorize.url`), { force: true });
  }
  // Checked only after the rounds, so the browser has already been told it is signed in when the
  // tool exits with 1 and the server stays unauthenticated.
  if (login.refuse) {
    process.stderr.write("Error: the authorization server refused the client\n");
    return 1;
  }
  // The file may have changed while the browser was open, so it is read again and only this
  // server's flag is set. Writing back the state from before the wait would undo such changes.
  const fresh = readState(tool);
  for (const entry of servers(fresh)) if (entry.name === serverName) entry.authenticated = true;
  writeState(tool, fresh);
  process.stdout.write(`Successfully logged in to MCP server '${serverName}'.\n`);
  return 0;
}

/**
 * Finds the server's OAuth endpoints the way MCP clients do: the server's 401 names its
 * resource metadata, which names the authorization server, which lists its endpoints.
 * Null when the server cannot be reached: the stand-in then signs in without tokens, so the
 * connector's own steps can be exercised alone.
 */
async function discover(serverUrl) {
  try {
    // The request carries no token, so a protected server answers with the challenge header read
    // below. The three-second limit covers this probe only, not the two metadata requests after
    // it.
    const probe = await fetch(serverUrl, { method: "POST", signal: AbortSignal.timeout(3000) });
    const challenge = probe.headers.get("www-authenticate") ?? "";
    const metadataUrl = /resource_metadata="([^"]+)"/.exec(challenge)?.[1];
    if (!metadataUrl) return null;
    const resource = await (await fetch(metadataUrl)).json();
    const issuer = resource.authorization_servers?.[0];
    if (!issuer) return null;
    return await (await fetch(`${issuer}/.well-known/oauth-authorization-server`)).json();
  } catch {
    return null;
  }
}

/**
 * One authorize prompt from start to finish: listens on loopback, publishes the address, waits for
 * the callback, then trades the code for a token and tries it. Failures it expects come back as ok
 * false with an exit code, which signIn returns.
 */
async function oneRound(tool, server, lead) {
  const expectedState = randomBytes(12).toString("hex");
  const verifier = randomBytes(32).toString("base64url");
  // Only this hash goes into the authorize address; the verifier itself is sent with the token
  // request, where the server can hash it and compare.
  const challenge = createHash("sha256").update(verifier).digest("base64url");
  const endpoints = await discover(server.url);
  // Both are filled in by the listen callback and read again for the token exchange, which happens
  // after the wait, so they live outside the promise.
  let redirectUri = "";
  let clientId = "";
  // Settles only when a request reaches /callback. There is no time limit, so the process waits
  // until the browser returns or it is killed.
  const received = new Promise((resolve) => {
    const callback = createServer((request, response) => {
      const url = new URL(request.url ?? "/", "http://127.0.0.1");
      // Other requests a browser may make, such as for an icon, get a 404 and leave the sign-in
      // waiting.
      if (url.pathname !== "/callback") {
        response.writeHead(404).end();
        return;
      }
      // Removed before the response goes out, so whoever opened the callback cannot read the used
      // address again while waiting for the next round's.
      rmSync(join(stateFolder(), `${tool}-authorize.url`), { force: true });
      // A wrong state or a missing code ends the round as a failure: the browser gets a 400, the
      // promise gives null and the tool exits with 1.
      const ok = url.searchParams.get("state") === expectedState && url.searchParams.has("code");
      response.writeHead(ok ? 200 : 400, { "content-type": "text/plain" });
      response.end(ok ? "Signed in. You can close this tab." : "Sign-in failed.");
      callback.close();
      resolve(ok ? url.searchParams.get("code") : null);
    });
    // Port 0 lets the system pick a free one, so the redirect address, and the registration that
    // must name it, can only be made once listening has begun.
    callback.listen(0, "127.0.0.1", async () => {
      const { port } = callback.address();
      redirectUri = `http://127.0.0.1:${port}/callback`;
      let authorize;
      if (endpoints) {
        const registered = await fetch(endpoints.registration_endpoint, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ client_name: CLIENT_NAMES[tool], redirect_uris: [redirectUri] }),
        });
        clientId = (await registered.json()).client_id;
        authorize = new URL(endpoints.authorization_endpoint);
        authorize.searchParams.set("response_type", "code");
        authorize.searchParams.set("client_id", clientId);
        authorize.searchParams.set("code_challenge", challenge);
        authorize.searchParams.set("code_challenge_method", "S256");
      } else {
        // Trailing slashes are cut first, so a server address ending in "mcp/" gives
        // "mcp/authorize" and not "mcp//authorize".
        authorize = new URL(`${server.url.replace(/\/+$/, "")}/authorize`);
        authorize.searchParams.set("client_name", CLIENT_NAMES[tool]);
      }
      authorize.searchParams.set("redirect_uri", redirectUri);
      authorize.searchParams.set("state", expectedState);
      writeFileSync(join(stateFolder(), `${tool}-authorize.url`), authorize.href);
      process.stdout.write(`${lead}Authorize \`zorvia\` by opening this URL: ${authorize.href}\n`);
    });
  });
  const code = await received;
  if (code === null) return { ok: false, code: 1 };
  // Without discovered endpoints there is nowhere to exchange the code, so any code that came with
  // the right state counts as success.
  if (!endpoints) return { ok: true };
  const exchanged = await fetch(endpoints.token_endpoint, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      grant_type: "authorization_code",
      code,
      client_id: clientId,
      redirect_uri: redirectUri,
      code_verifier: verifier,
    }).toString(),
  });
  if (!exchanged.ok) {
    process.stderr.write(`Error: the token exchange failed (${exchanged.status})\n`);
    return { ok: false, code: 1 };
  }
  const tokens = await exchanged.json();
  // One authorised call, as the tools make right after their sign-in.
  const called = await fetch(server.url, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${tokens.access_token}` },
    body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "initialize", params: {} }),
  });
  if (!called.ok) {
    process.stderr.write(`Error: the MCP server refused the new token (${called.status})\n`);
    return { ok: false, code: 1 };
  }
  return { ok: true, clientId };
}

/**
 * Exits with 2, unlike the default 1 of fail, and must run before any subcommand reads or changes
 * the servers.
 */
function tooOld(state, subcommand) {
  if (state.version === "old") fail(`error: unrecognized subcommand '${subcommand}'`, 2);
}

async function codex(args) {
  const state = readState("codex");
  const [area, action, name] = args;
  if (area === "plugin" && action === "list") {
    tooOld(state, "plugin");
    process.stdout.write(`${JSON.stringify(state.plugins ?? { installed: [], available: [] })}\n`);
    return 0;
  }
  if (area !== "mcp") fail(`error: unrecognized subcommand '${area}'`, 2);
  tooOld(state, "mcp");
  const list = servers(state);
  switch (action) {
    case "list": {
      const entries = list.map((entry) => ({
        name: entry.name,
        enabled: true,
        transport: { type: "streamable_http", url: entry.url },
      }));
      const shaped = state.listShape === "servers" ? { servers: entries } : entries;
      process.stdout.write(`${JSON.stringify(shaped)}\n`);
      return 0;
    }
    case "add": {
      // The address is found by its flag, while the name is the third argument: "mcp add demo
      // --url U" gives demo and U.
      const url = args[args.indexOf("--url") + 1];
      if (list.some((entry) => entry.name === name)) {
        fail(`Error: MCP server '${name}' already exists`);
      }
      writeState("codex", { ...state, servers: [...list, { name, url, authenticated: false }] });
      process.stdout.write(`Added global MCP server '${name}'.\n`);
      if (!state.addSignsIn) return 0;
      process.stdout.write("Detected OAuth support. Starting OAuth flow…\n");
      // Reads the file again because the state held here predates the add; signIn would not find
      // the new server in it and would fail.
      return signIn("codex", readState("codex"), name);
    }
    case "login":
      return signIn("codex", state, name);
    case "logout":
      // The entries belong to the state written next, so changing them in place is enough. An
      // unknown name changes nothing and still exits with 0.
      for (const entry of list) if (entry.name === name) entry.authenticated = false;
      writeState("codex", state);
      process.stdout.write(`Removed OAuth credentials for '${name}'.\n`);
      return 0;
    default:
      fail(`error: unrecognized subcommand '${action}'`, 2);
  }
  return 2;
}

function describeClaudeServer(entry) {
  const scope =
    entry.scope === "project" ? "Project config" : "User config (available in all your projects)";
  const status = entry.authenticated ? "✓ Connected" : "⚠ Needs authentication";
  return `${entry.name}:\n  Scope: ${scope}\n  Status: ${status}\n  Type: http\n  URL: ${entry.url}\n`;
}

async function claude(args) {
  const state = readState("claude");
  const [area, ...rest] = args;
  if (area !== "mcp") fail(`error: unknown command '${area}'`);
  tooOld(state, "mcp");
  const [action] = rest;
  const list = servers(state);
  // For add, the name and address are the last two arguments, so options may come before them:
  // "add --transport http demo U" gives demo. Other actions take the name straight after the
  // action.
  const name = action === "add" ? rest.at(-2) : rest[1];
  const entry = list.find((candidate) => candidate.name === name);
  switch (action) {
    case "get":
      if (!entry) fail(`No MCP server named ${name} found.`);
      process.stdout.write(describeClaudeServer(entry));
      return 0;
    case "add":
      if (entry) fail(`MCP server ${name} already exists in user config`);
      writeState("claude", {
        ...state,
        servers: [...list, { name, url: rest.at(-1), scope: "user", authenticated: false }],
      });
      process.stdout.write(
        `Added HTTP MCP server ${name} with URL: ${rest.at(-1)} to user config\n`,
      );
      return 0;
    case "remove":
      if (!entry) fail(`No MCP server found with name: ${name}`);
      writeState("claude", { ...state, servers: list.filter((candidate) => candidate !== entry) });
      process.stdout.write(`Removed MCP server ${name} from user config\n`);
      return 0;
    case "login":
      return signIn("claude", state, name);
    case "logout":
      // An unknown name is passed over silently and exits with 0, while get and remove fail on
      // one.
      if (entry) entry.authenticated = false;
      writeState("claude", state);
      return 0;
    default:
      fail(`error: unknown command '${action}'`);
  }
  return 1;
}

/**
 * Any tool other than "codex" is run as claude. The explicit exit hands over the code without
 * waiting for connections that are still open.
 */
export async function runStandIn(tool, args) {
  const code = tool === "codex" ? await codex(args) : await claude(args);
  process.exit(code);
}
