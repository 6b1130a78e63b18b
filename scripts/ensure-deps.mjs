// Installs what a fresh machine lacks before the app or the tests run.
// Plain Node only: this runs before node_modules exists.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const root = new URL("..", import.meta.url).pathname;

function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...opts });
  if (res.status !== 0) {
    throw new Error(`${cmd} ${args.join(" ")} failed with exit code ${res.status}`);
  }
}

function workspacePackageFiles() {
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const files = [join(root, "package.json")];
  for (const pattern of pkg.workspaces ?? []) {
    const base = join(root, pattern.replace(/\/\*$/, ""));
    if (!existsSync(base)) continue;
    for (const entry of spawnSync("ls", [base], { encoding: "utf8" }).stdout.split("\n")) {
      const file = join(base, entry, "package.json");
      if (entry && existsSync(file)) files.push(file);
    }
  }
  return files;
}

function npmDepsStale() {
  const marker = join(root, "node_modules", ".package-lock.json");
  if (!existsSync(marker)) return true;
  const installed = statSync(marker).mtimeMs;
  const sources = [join(root, "package-lock.json"), ...workspacePackageFiles()];
  return sources.some((f) => existsSync(f) && statSync(f).mtimeMs > installed + 1000);
}

export function ensureNpmDeps() {
  if (!npmDepsStale()) return;
  console.log("[zorvia/setup] installing npm packages");
  const lock = existsSync(join(root, "package-lock.json"));
  run("npm", [
    lock && !existsSync(join(root, "node_modules")) ? "ci" : "install",
    "--no-audit",
    "--no-fund",
  ]);
}

function onPath(command) {
  return (process.env.PATH ?? "")
    .split(delimiter)
    .some((dir) => dir && existsSync(join(dir, command)));
}

// command on PATH -> Debian package that brings it
const SYSTEM_TOOLS = {
  chromium: "chromium",
  ffmpeg: "ffmpeg",
  sqlite3: "sqlite3",
  Xvfb: "xvfb",
  // Offers what the app copies to the display's other programs.
  xclip: "xclip",
  // Lists the display's windows for recording one of them, with their places and monitors.
  xdotool: "xdotool",
  // The desktop's own message boxes and file choosers.
  zenity: "zenity",
  xwininfo: "x11-utils",
  xrandr: "x11-xserver-utils",
  // A compositing manager, so the ink tests see a display that draws see-through windows.
  xcompmgr: "xcompmgr",
  // Keeps the app's panels above other windows and off the taskbar through the window manager.
  wmctrl: "wmctrl",
  // A window manager, so the desktop tests see windows stacked and framed as a user does.
  openbox: "openbox",
  // The virtual microphone the recording tests narrate into.
  pulseaudio: "pulseaudio",
  paplay: "pulseaudio-utils",
  // The text recognition stand-in reads printed words through it.
  tesseract: "tesseract-ocr",
  // The synthetic voice the speech tests narrate with.
  text2wave: ["festival", "festvox-us-slt-hts"],
};

// Libraries and data with no command: a file that shows they are there -> their packages.
const SYSTEM_FILES = {
  // The speech stand-in's recogniser and its US-English model.
  pocketsphinx: {
    files: [
      "/usr/lib/x86_64-linux-gnu/libpocketsphinx.so.3",
      "/usr/share/pocketsphinx/model/en-us/en-us",
    ],
    packages: ["libpocketsphinx3", "pocketsphinx-en-us"],
  },
  // The X library the clipboard's selection owner offers a copy's every format with.
  "python3-xlib": {
    files: ["/usr/lib/python3/dist-packages/Xlib/__init__.py"],
    packages: ["python3-xlib"],
  },
  // The server the local cloud's row-rule tests also run against; the tests start it themselves.
  postgresql: {
    files: ["/usr/lib/postgresql/15/bin/initdb", "/usr/lib/postgresql/15/bin/pg_ctl"],
    packages: ["postgresql"],
  },
};

export function ensureSystemTools(
  commands = [...Object.keys(SYSTEM_TOOLS), ...Object.keys(SYSTEM_FILES)],
) {
  const missing = commands.filter((c) => {
    if (c === "chromium" && process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
      return false;
    }
    if (SYSTEM_FILES[c]) return !SYSTEM_FILES[c].files.every((file) => existsSync(file));
    return !onPath(c);
  });
  if (missing.length === 0) return;
  const packages = missing.flatMap((c) => SYSTEM_FILES[c]?.packages ?? SYSTEM_TOOLS[c]);
  const isRoot = process.getuid?.() === 0;
  if (existsSync("/etc/debian_version") && isRoot) {
    console.log(`[zorvia/setup] installing ${packages.join(", ")} with apt-get`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    run("apt-get", ["update", "-qq"], { env });
    run("apt-get", ["install", "-y", "-qq", ...packages], { env });
    return;
  }
  throw new Error(
    `Missing system tools: ${missing.join(", ")}. Install them first ` +
      `(on Debian or Ubuntu: sudo apt-get install ${packages.join(" ")}).`,
  );
}
