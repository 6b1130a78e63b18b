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

// Every system package a code path uses, under the name a test's guard asks for it by: a
// command on PATH, or files that show a library or data are there. `paths` says who needs it:
// "app" is `npm start`, "display" is `npm start` on an X display, "page" is the page build
// (both commands build the page), "tests" is `npm test`. `feature` is what a user of
// `npm start` goes without when it is missing.
export const SYSTEM_NEEDS = [
  {
    name: "chromium",
    packages: ["chromium"],
    paths: ["app", "tests"],
    feature: "every window of the app",
  },
  {
    name: "ffmpeg",
    packages: ["ffmpeg"],
    paths: ["app", "page", "tests"],
    feature: "recordings, screenshots and the first-run demo clip",
  },
  {
    name: "sqlite3",
    packages: ["sqlite3"],
    paths: ["app", "tests"],
    feature: "repairing a damaged local database",
  },
  {
    // The speech stand-in's recogniser and its US-English model.
    name: "pocketsphinx",
    files: [
      "/usr/lib/x86_64-linux-gnu/libpocketsphinx.so.3",
      "/usr/share/pocketsphinx/model/en-us/en-us",
    ],
    packages: ["libpocketsphinx3", "pocketsphinx-en-us"],
    paths: ["app", "tests"],
    feature: "live transcription of the narration",
  },
  {
    // The text recognition stand-in reads printed words through it.
    name: "tesseract",
    packages: ["tesseract-ocr"],
    paths: ["app", "tests"],
    feature: "reading the text of recorded frames",
  },
  {
    // The synthetic voice of the first-run demo clip and of the tests' narration.
    name: "text2wave",
    packages: ["festival", "festvox-us-slt-hts"],
    paths: ["page", "tests"],
    feature: "the narration of the first-run demo clip and of the screenshot tour",
  },
  {
    // The lettering of the demo clip's picture.
    name: "fonts-dejavu",
    files: ["/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf"],
    packages: ["fonts-dejavu-core"],
    paths: ["page", "tests"],
    feature: "the lettering of the first-run demo clip",
  },
  {
    // Offers what the app copies to the display's other programs.
    name: "xclip",
    packages: ["xclip"],
    paths: ["display", "tests"],
    feature: "Copy into other programs",
  },
  {
    // The X library the clipboard's selection owner offers a copy's every format with.
    name: "python3-xlib",
    files: ["/usr/lib/python3/dist-packages/Xlib/__init__.py"],
    packages: ["python3-xlib"],
    paths: ["display", "tests"],
    feature: "Copy's rich paste (formatted text and images) into other programs",
  },
  {
    // Lists the display's windows for recording one of them, with their places and monitors.
    name: "xdotool",
    packages: ["xdotool"],
    paths: ["display", "tests"],
    feature: "recording one window and the armed paste into another program",
  },
  {
    // The desktop's own message boxes and file choosers.
    name: "zenity",
    packages: ["zenity"],
    paths: ["display", "tests"],
    feature: "the app's questions and file choosers",
  },
  {
    name: "xwininfo",
    packages: ["x11-utils"],
    paths: ["display", "tests"],
    feature: "the places of the display's windows",
  },
  {
    // Reads the window-manager hints of the app's panels and of a paste's target window.
    name: "xprop",
    packages: ["x11-utils"],
    paths: ["display", "tests"],
    feature: "the app's panel hints and the armed paste's check of its target",
  },
  {
    name: "xdg-open",
    packages: ["xdg-utils"],
    paths: ["display"],
    feature: "opening links in the desktop's browser",
  },
  {
    name: "xrandr",
    packages: ["x11-xserver-utils"],
    paths: ["display", "tests"],
    feature: "the list of monitors to record",
  },
  {
    // The app-window tests show real windows on a virtual display.
    name: "Xvfb",
    packages: ["xvfb"],
    paths: ["tests"],
  },
  {
    // Paints the benchmark display's root window with detail for the encoders.
    name: "xsetroot",
    packages: ["x11-xserver-utils"],
    paths: ["tests"],
  },
  {
    // A compositing manager, so the ink tests see a display that draws see-through windows.
    name: "xcompmgr",
    packages: ["xcompmgr"],
    paths: ["tests"],
  },
  {
    // A window manager, for the tests of the hints the app's windows give one.
    name: "openbox",
    packages: ["openbox"],
    paths: ["tests"],
  },
  {
    // Keeps the app's panels above other windows and off the taskbar through the window manager.
    name: "wmctrl",
    packages: ["wmctrl"],
    paths: ["display", "tests"],
    feature: "panels kept above other windows and off the taskbar",
  },
  {
    // The X shape calls that cut the app's see-through panels to what their pages paint.
    name: "libxext",
    files: ["/usr/lib/x86_64-linux-gnu/libXext.so.6"],
    packages: ["libxext6"],
    paths: ["display", "tests"],
    feature: "panels with no box around their rounded corners",
  },
  {
    // The X connection that keeps a panel clear from the moment the browser makes its window.
    name: "libxcb",
    files: ["/usr/lib/x86_64-linux-gnu/libxcb.so.1"],
    packages: ["libxcb1"],
    paths: ["display", "tests"],
    feature: "panels that never show framed as they open",
  },
  {
    // The virtual microphone the recording tests narrate into.
    name: "pulseaudio",
    packages: ["pulseaudio"],
    paths: ["tests"],
  },
  {
    name: "paplay",
    packages: ["pulseaudio-utils"],
    paths: ["tests"],
  },
  {
    name: "pactl",
    packages: ["pulseaudio-utils"],
    paths: ["tests"],
  },
  {
    // Ends the tests' display, window manager and sound servers with the process that started them.
    name: "setpriv",
    packages: ["util-linux"],
    paths: ["tests"],
  },
  {
    // The single-instance tests run another local account's process through it.
    name: "runuser",
    files: ["/usr/sbin/runuser"],
    packages: ["util-linux"],
    paths: ["tests"],
  },
  {
    // The system's own interpreter, which another account can run: the squatter of those tests.
    name: "python3",
    files: ["/usr/bin/python3"],
    packages: ["python3"],
    paths: ["tests"],
  },
  {
    // The server the local cloud's row-rule tests also run against; the tests start it themselves.
    name: "postgresql",
    files: ["/usr/lib/postgresql/15/bin/initdb", "/usr/lib/postgresql/15/bin/pg_ctl"],
    packages: ["postgresql"],
    paths: ["tests"],
  },
];

/** The needs of the given code paths ("app", "display", "page", "tests"). */
export function needsOf(paths) {
  return SYSTEM_NEEDS.filter((need) => need.paths.some((p) => paths.includes(p)));
}

function needNamed(name) {
  const need = SYSTEM_NEEDS.find((n) => n.name === name);
  if (!need) throw new Error(`No system package is listed for ${name} in scripts/ensure-deps.mjs`);
  return need;
}

function isPresent(need) {
  if (need.name === "chromium" && process.env.CHROMIUM_PATH) {
    return existsSync(process.env.CHROMIUM_PATH);
  }
  if (need.files) return need.files.every((file) => existsSync(file));
  return onPath(need.name);
}

/** Which of the named needs this machine lacks. */
export function missingNeeds(names) {
  return names.map(needNamed).filter((need) => !isPresent(need));
}

/** The Debian packages that bring the given needs, each once. */
export function packagesOf(needs) {
  return [...new Set(needs.flatMap((need) => need.packages))];
}

export function installCommand(needs) {
  return `sudo apt-get install ${packagesOf(needs).join(" ")}`;
}

/** What `npm start` says when needs are missing: what goes without, and how to install them. */
export function missingFeaturesReport(missing) {
  return [
    "some system packages are missing; until they are installed the app runs without:",
    ...missing.map((need) => `  - ${need.feature ?? need.name} (${need.name})`),
    `install them with: ${installCommand(missing)}`,
  ];
}

/**
 * Installs what the given needs lack with apt-get, as root on Debian. Answers the needs
 * still missing: all of them when this machine cannot install them.
 */
export function ensureSystemNeeds(needs) {
  const missing = needs.filter((need) => !isPresent(need));
  if (missing.length === 0) return [];
  const packages = packagesOf(missing);
  if (!existsSync("/etc/debian_version") || process.getuid?.() !== 0) return missing;
  console.log(`[zorvia/setup] installing ${packages.join(", ")} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  try {
    run("apt-get", ["update", "-qq"], { env });
    run("apt-get", ["install", "-y", "-qq", ...packages], { env });
  } catch (err) {
    console.log(`[zorvia/setup] ${err.message}`);
  }
  return missing.filter((need) => !isPresent(need));
}
