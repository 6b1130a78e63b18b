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
import { randomBytes } from "node:crypto";
import { join } from "node:path";

const CLIENT_NAMES = { codex: "codex-mcp-client", claude: "claude-code" };

function stateFolder() {
  return join(process.env.HOME ?? ".", ".zorvia-agent-standins");
}

function stateFile(tool) {
  return join(stateFolder(), `${tool}.json`);
}

function readState(tool) {
  try {
    return JSON.parse(readFileSync(stateFile(tool), "utf8"));
  } catch {
    return {};
  }
}

function writeState(tool, state) {
  mkdirSync(stateFolder(), { recursive: true });
  writeFileSync(stateFile(tool), `${JSON.stringify(state, null, 2)}\n`);
}

function servers(state) {
  return Array.isArray(state.servers) ? state.servers : [];
}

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
  writeFileSync(pidFile, String(process.pid));
  const rounds = Math.max(1, Number(login.prompts ?? 1));
  try {
    for (let round = 1; round <= rounds; round += 1) {
      const outcome = await oneRound(tool, server, round === 1 ? "" : "\n");
      if (!outcome.ok) return outcome.code;
      if (round === 1 && login.retryWithoutScopes) {
        process.stdout.write("Retrying without scopes\n");
      }
    }
  } finally {
    rmSync(pidFile, { force: true });
    rmSync(join(stateFolder(), `${tool}-authorize.url`), { force: true });
  }
  if (login.refuse) {
    process.stderr.write("Error: the authorization server refused the client\n");
    return 1;
  }
  const fresh = readState(tool);
  for (const entry of servers(fresh)) if (entry.name === serverName) entry.authenticated = true;
  writeState(tool, fresh);
  process.stdout.write(`Successfully logged in to MCP server '${serverName}'.\n`);
  return 0;
}

function oneRound(tool, server, lead) {
  const expectedState = randomBytes(12).toString("hex");
  return new Promise((resolve) => {
    const callback = createServer((request, response) => {
      const url = new URL(request.url ?? "/", "http://127.0.0.1");
      if (url.pathname !== "/callback") {
        response.writeHead(404).end();
        return;
      }
      rmSync(join(stateFolder(), `${tool}-authorize.url`), { force: true });
      const ok = url.searchParams.get("state") === expectedState && url.searchParams.has("code");
      response.writeHead(ok ? 200 : 400, { "content-type": "text/plain" });
      response.end(ok ? "Signed in. You can close this tab." : "Sign-in failed.");
      callback.close();
      resolve(ok ? { ok: true } : { ok: false, code: 1 });
    });
    callback.listen(0, "127.0.0.1", () => {
      const { port } = callback.address();
      const authorize = new URL(`${server.url.replace(/\/+$/, "")}/authorize`);
      authorize.searchParams.set("client_name", CLIENT_NAMES[tool]);
      authorize.searchParams.set("redirect_uri", `http://127.0.0.1:${port}/callback`);
      authorize.searchParams.set("state", expectedState);
      writeFileSync(join(stateFolder(), `${tool}-authorize.url`), authorize.href);
      process.stdout.write(`${lead}Authorize \`zorvia\` by opening this URL: ${authorize.href}\n`);
    });
  });
}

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
      const url = args[args.indexOf("--url") + 1];
      if (list.some((entry) => entry.name === name)) {
        fail(`Error: MCP server '${name}' already exists`);
      }
      writeState("codex", { ...state, servers: [...list, { name, url, authenticated: false }] });
      process.stdout.write(`Added global MCP server '${name}'.\n`);
      if (!state.addSignsIn) return 0;
      process.stdout.write("Detected OAuth support. Starting OAuth flow…\n");
      return signIn("codex", readState("codex"), name);
    }
    case "login":
      return signIn("codex", state, name);
    case "logout":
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
      if (entry) entry.authenticated = false;
      writeState("claude", state);
      return 0;
    default:
      fail(`error: unknown command '${action}'`);
  }
  return 1;
}

export async function runStandIn(tool, args) {
  const code = tool === "codex" ? await codex(args) : await claude(args);
  process.exit(code);
}
