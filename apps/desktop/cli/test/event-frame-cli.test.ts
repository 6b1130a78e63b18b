/*
 * Runs the frame selection and its command end to end against a generated clip, with real ffmpeg
 * processes and local cloud and web services. Setup builds the command's script, makes the clip
 * and the event log, and signs a user in; the tests then share those files, the services and the
 * token. Most command tests start the built script as a child process and judge its exit code and
 * two output streams. Those that need to see a request or swap a file mid-run call the command
 * function in this process instead. The last table covers argument and duration parsing alone.
 */
import { execFile, spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { chmod, mkdir, readdir, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { MediaService } from "@zorvia/desktop-shell/media-service";
import { createClient } from "@supabase/supabase-js";
import { type LocalCloud, startLocalCloud } from "@zorvia/local-cloud";
import { type LocalWebService, startLocalWebService } from "@zorvia/local-web-service";
import { silentLogger } from "@zorvia/sdk";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import {
  ANALYSIS_CONFIG_MESSAGE,
  EVENT_FRAME_USAGE,
  notRegularFileMessage,
  parseCliArguments,
  readDurationMs,
  readEventFrameAnalyzerConfig,
  runEventFrameCommand,
  selectEventAnchoredFrames,
} from "../src/index";

/**
 * Rejects when the program exits with a failure, so a broken ffmpeg or cp call fails the test at
 * that point.
 */
const run = promisify(execFile);
const cliRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The compiled output, not the source, is what the child processes run, so setup has to build it
 * first.
 */
const script = path.join(cliRoot, "dist", "event-frame-cli.js");

/**
 * Filled in once by the setup below and shared by the tests, which therefore put files that could
 * collide into subfolders of their own.
 */
let dir: TempDir;
let cloud: LocalCloud | undefined;
let web: LocalWebService;
let token = "";
let clip: string;
let log: string;

// Two typing bursts: one in the first scene, one in the second, after the cut at 3 s.
const eventLog = {
  startedAtUnixMs: 10_000,
  videoStartedAtUnixMs: 10_000,
  events: [
    { type: "keyDown", timestampMs: 400, text: "h", field: { title: "Search" } },
    { type: "keyDown", timestampMs: 700, text: "i", field: { title: "Search" } },
    { type: "keyDown", timestampMs: 3100, text: "x", field: { secure: true } },
    { type: "keyDown", timestampMs: 3300, text: "y", field: { secure: true } },
  ],
  cursorPath: [{ timestampMs: 0, x: 10, y: 20 }],
};

async function makeClip(file: string): Promise<void> {
  // A scene cut by switching sources: three seconds of one pattern, two of another.
  await run("ffmpeg", [
    "-v",
    "error",
    "-f",
    "lavfi",
    "-i",
    "testsrc=size=640x360:rate=10:duration=3",
    "-f",
    "lavfi",
    "-i",
    "smptebars=size=640x360:rate=10:duration=2",
    "-filter_complex",
    "[0][1]concat=n=2:v=1",
    "-c:v",
    "libvpx",
    "-b:v",
    "400k",
    file,
  ]);
}

/**
 * Returns width and height as one comma-separated line, for example "512,288".
 */
async function imageSize(file: string): Promise<string> {
  const { stdout } = await run("ffprobe", [
    "-v",
    "error",
    "-select_streams",
    "v",
    "-show_entries",
    "stream=width,height",
    "-of",
    "csv=p=0",
    file,
  ]);
  return stdout.trim();
}

/**
 * Resolves for a failing exit code as well, so that tests can assert on failures. The environment
 * holds just PATH and what the caller passes, which keeps an API address or token set on the host
 * from changing the outcome.
 */
function cli(args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, [script, ...args], {
      cwd: options.cwd ?? dir.path,
      env: { PATH: process.env.PATH, ...options.env },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => (stdout += chunk));
    child.stderr.on("data", (chunk) => (stderr += chunk));
    // The close event comes after the output streams have ended, whereas exit may fire while text
    // is still on its way.
    child.on("close", (code) => resolve({ code, stdout, stderr }));
  });
}

beforeAll(async () => {
  dir = await makeTempDir("event-frame-cli-");
  clip = path.join(dir.path, "raw.webm");
  log = path.join(dir.path, "events.json");
  // These three do not depend on one another, so they run side by side; the services afterwards
  // must start in order.
  await Promise.all([
    makeClip(clip),
    writeFile(log, JSON.stringify(eventLog)),
    run(process.execPath, [path.join(cliRoot, "scripts", "build.mjs")]),
  ]);
  // The cloud has to be up first because the web service is given its address and key.
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
  });
  // A token of a user signed in to the local cloud, as the desktop app would hold one.
  await cloud.createUser("frames@cli.test", "correct horse battery");
  // The client serves for one sign-in only, so it stores no session and starts no refresh timer
  // that could outlive the tests. The WebSocket class is handed over for the realtime part, which
  // this test does not otherwise use.
  const auth = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const signIn = await auth.auth.signInWithPassword({
    email: "frames@cli.test",
    password: "correct horse battery",
  });
  // Stops the whole suite with the sign-in error here, instead of letting later tests fail on an
  // empty token.
  if (!signIn.data.session) throw signIn.error ?? new Error("no session");
  token = signIn.data.session.access_token;
}, 120_000);

// Setup may have failed halfway, so each part is stopped only if it exists. The web service goes
// before the cloud it depends on, and the folder goes last.
afterAll(async () => {
  await web?.stop();
  await cloud?.stop();
  await dir?.remove();
});

describe("event-anchored selection on a real clip", () => {
  it("extracts five frames, anchors both bursts and writes analysis images at the profile size", async () => {
    const media = new MediaService({ log: silentLogger });
    const recording = { id: "rec-a", projectId: "proj", videoPath: clip, eventLogPath: log };
    // The low profile gives the 512 by 288 size checked below: the 640 by 360 clip scaled by 0.8.
    const config = readEventFrameAnalyzerConfig({ EVENT_FRAME_MEDIA_RESOLUTION: "low" });
    const selection = await selectEventAnchoredFrames({
      recording,
      media,
      mediaRoot: dir.path,
      config,
    });
    // The clip lasts five seconds, three of one pattern and two of another, and yields five base
    // frames.
    expect(selection.baseFrameCount).toBe(5);
    expect(selection.meaningfulEvents.map((event) => event.label)).toEqual([
      "typed into Search",
      "typed into secure field",
    ]);
    // Frames can serve several events, so the ids are gathered into a set; both bursts must still
    // be present after the budget cut.
    const anchored = new Set(selection.frames.flatMap((frame) => frame.eventIds));
    expect(anchored).toEqual(new Set(["evt_1", "evt_2"]));
    // The switch of patterns at 3 s has to show up as a reason on some selected frame.
    expect(
      selection.frames.some((frame) => frame.reasons.some((r) => r.startsWith("Scene change"))),
    ).toBe(true);
    const first = selection.frames[0]!;
    // The log has a single cursor point, at time 0, so the nearest point to the first frame can
    // only be that one.
    expect(first).toMatchObject({
      id: "event_frame_rec-a_000000",
      timeLabel: "00:00",
      cursor: { x: 10 },
    });
    expect(path.basename(first.analysisImagePath)).toBe("000000.jpg");
    expect(await imageSize(first.analysisImagePath)).toBe("512,288");

    // The same clip under a second recording id must give as many frames and leave the first
    // recording's folder in place.
    const again = await selectEventAnchoredFrames({
      recording: { ...recording, id: "rec-b" },
      media,
      mediaRoot: dir.path,
      config,
    });
    expect(again.frames).toHaveLength(selection.frames.length);
    expect((await readdir(path.join(dir.path, "event-frames", "proj"))).sort()).toEqual([
      "rec-a",
      "rec-b",
    ]);
  });

  it("refuses a project id that would leave the frame folder", async () => {
    // Joined to the frame folder, ".." would point at its parent, so the id has to be refused
    // before anything is written there.
    await expect(
      selectEventAnchoredFrames({
        recording: { id: "r", projectId: "..", videoPath: clip, eventLogPath: log },
        media: new MediaService({ log: silentLogger }),
        mediaRoot: dir.path,
      }),
    ).rejects.toThrow('The project id ".." cannot be used as a folder name.');
  });
});

describe("the event-frame command", () => {
  it("prints the report for a local-only run", async () => {
    // Both paths are relative and resolve against the child's working folder, which is the shared
    // temporary one.
    const result = await cli(["--recording", "raw.webm", "--events", "events.json", "--no-gemini"]);
    expect(result.stderr).toBe("");
    expect(result.code).toBe(0);
    const report = JSON.parse(result.stdout) as Record<string, Record<string, unknown>>;
    // The order of the keys is asserted along with their names, because the report is printed text
    // that people and scripts read.
    expect(Object.keys(report)).toEqual(["timing", "counts", "frames"]);
    expect(Object.keys(report.timing!)).toEqual([
      "totalDurationMs",
      "selectionDurationMs",
      "extractDurationMs",
      "dedupeDurationMs",
      "eventSelectionDurationMs",
      "scoringDurationMs",
    ]);
    expect(report.counts).toMatchObject({ baseFrameCount: 5, meaningfulEventCount: 2 });
    // Pins the two-space indentation and the timing section as the first thing printed.
    expect(result.stdout).toMatch(/^\{\n {2}"timing": \{\n {4}"totalDurationMs"/);
  });

  it("selects frames, then fails without an address or token and prints no report", async () => {
    // A media root of its own makes sure that the folders counted below come from this run.
    const media = path.join(dir.path, "no-token");
    const result = await cli(["--recording", clip, "--events", log, "--media-root", media]);
    // The exact comparison shows that standard output stays empty: a failed analysis does not
    // leave a partial report behind.
    expect(result).toEqual({ code: 1, stdout: "", stderr: `${ANALYSIS_CONFIG_MESSAGE}\n` });
    // The recording's folder name is not known to the test, so it is read from disk. The five
    // files in it prove that selection had finished before the settings were found missing.
    const [recordingFolder] = await readdir(path.join(media, "event-frames", "cli-project"));
    expect(
      await readdir(path.join(media, "event-frames", "cli-project", recordingFolder!, "base")),
    ).toHaveLength(5);
  });

  it("takes a flag-looking value as the video path, so the analysis is asked for", async () => {
    const sub = path.join(dir.path, "flag");
    await mkdir(sub, { recursive: true });
    // The copy is literally named like the flag. The absolute target path keeps cp from reading it
    // as an option.
    await run("cp", [clip, path.join(sub, "--no-gemini")]);
    const result = await cli(["--recording", "--no-gemini", "--events", log], { cwd: sub });
    // This message appears only if the analysis was wanted, which shows that the word after
    // --recording was taken as its value and not as the flag.
    expect(result.stderr).toBe(`${ANALYSIS_CONFIG_MESSAGE}\n`);
    expect(result.code).toBe(1);
  });

  it("fails with the usage text when the paths are missing or empty", async () => {
    // An empty value is treated like a missing option, so the usage text is printed.
    const result = await cli(["--recording", "", "--events", log, "--no-gemini"]);
    expect(result).toEqual({ code: 1, stdout: "", stderr: `${EVENT_FRAME_USAGE}\n` });
    // When neither file exists, the error is about the event log and not about the recording.
    const missing = await cli(["--recording", "nope.webm", "--events", "nope.json", "--no-gemini"]);
    expect(missing).toMatchObject({ code: 1, stdout: "", stderr: "Input event log is missing.\n" });
  });

  it("adds the analysis of the local route, and warns once about a command-line token", async () => {
    const result = await cli([
      "--recording",
      clip,
      "--events",
      log,
      "--api-base-url",
      web.url,
      "--access-token",
      token,
    ]);
    // Splitting into lines and comparing with a list of one proves that the warning is printed
    // once and that nothing else is.
    expect(result.stderr.trim().split("\n")).toEqual([expect.stringContaining("ACCESS_TOKEN")]);
    expect(result.code).toBe(0);
    expect(result.stderr).toContain("ACCESS_TOKEN");
    const report = JSON.parse(result.stdout) as Record<string, Record<string, unknown>>;
    // With an analysis, the two extra sections follow the three of a local-only run, and the
    // timing section gains its extra entry at the end.
    expect(Object.keys(report)).toEqual(["timing", "counts", "frames", "geminiTiming", "analysis"]);
    expect(Object.keys(report.timing!).at(-1)).toBe("geminiDurationMs");
    // The sent count appears in two sections of the report, and both must agree.
    expect(report.geminiTiming).toMatchObject({ sentFrameCount: report.counts!.sentFrameCount });
    expect(Array.isArray(report.analysis!.tasks)).toBe(true);
  });

  it("reports a refusal of the route on standard error", async () => {
    // The address and the token come from the environment here, the other way to supply them
    // besides the options.
    const result = await cli(["--recording", clip, "--events", log], {
      env: { API_BASE_URL: web.url, ACCESS_TOKEN: "wrong" },
    });
    expect(result.code).toBe(1);
    expect(result.stdout).toBe("");
    // The wording comes from the route, so the test asks only that something is written.
    expect(result.stderr.length).toBeGreaterThan(1);
  });

  it("sends a sentence or a transcript file found below the working folder", async () => {
    await mkdir(path.join(dir.path, "notes"), { recursive: true });
    await writeFile(
      path.join(dir.path, "notes", "t.json"),
      JSON.stringify({ text: "from the file", segments: [{ start: 0 }] }),
    );
    // Segments of the wrong type and no text at all, to check that such a file still gives a
    // usable transcript.
    await writeFile(path.join(dir.path, "notes", "empty.json"), JSON.stringify({ segments: "no" }));
    // Collects the transcript of each request in order, so the last entry belongs to the run that
    // has just ended.
    const sent: unknown[] = [];
    // Runs the command in this process, so that its fetch can be wrapped, and returns what was
    // sent for the given transcript argument.
    const transcriptOf = async (transcript: string) => {
      const code = await runEventFrameCommand({
        argv: [
          "--recording",
          clip,
          "--events",
          log,
          "--transcript",
          transcript,
          "--api-base-url",
          web.url,
        ],
        env: { ACCESS_TOKEN: token },
        cwd: dir.path,
        stdout: () => {},
        stderr: () => {},
        // Notes the body and then passes the request on, so the local route still answers and the
        // command can finish with code 0.
        fetch: async (url, init) => {
          sent.push((JSON.parse(init.body) as { transcript: unknown }).transcript);
          return fetch(url, init);
        },
      });
      expect(code).toBe(0);
      return sent.at(-1);
    };
    // No file has this name below the working folder, so the argument itself becomes the text,
    // with no segments.
    expect(await transcriptOf("Make the header blue")).toMatchObject({
      text: "Make the header blue",
      segments: [],
      provider: "cli",
    });
    // The argument names an existing file this time, so its contents are sent instead of the path.
    expect(await transcriptOf("notes/t.json")).toMatchObject({
      text: "from the file",
      segments: [{ start: 0 }],
    });
    // The missing text becomes an empty string and the segments that are no list become an empty
    // one.
    expect(await transcriptOf("notes/empty.json")).toMatchObject({ text: "", segments: [] });
  });
});

/** Whether the process is gone, or only a zombie no one has reaped yet. */
function ended(pid: number): boolean {
  try {
    // A stat line reads like "1234 (sleep) S 1", with the program name in parentheses, so the part
    // after ") " begins with the state letter; Z marks a zombie. Reading fails once the process is
    // gone, which the catch reports as ended. This relies on the Linux /proc folder.
    return readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]!.startsWith("Z");
  } catch {
    return true;
  }
}

describe("the event-frame command's inputs and its end", () => {
  it.each([
    ["recording", ["--recording", "pipe", "--events", "events.json"]],
    ["events", ["--recording", "raw.webm", "--events", "pipe"]],
    ["context", ["--recording", "raw.webm", "--events", "events.json", "--context", "pipe"]],
  ])(
    "refuses a named pipe as the %s at once, instead of waiting for a writer",
    async (option, args) => {
      const pipe = path.join(dir.path, "pipe");
      // The three cases share one folder, so the pipe is created only by the first that needs it.
      if (!existsSync(pipe)) await run("mkfifo", [pipe]);
      // Opening a pipe for reading blocks until something writes to it. If the command did that,
      // this call would not return and the test would time out.
      const result = await cli([...args, "--no-gemini"]);
      expect(result).toEqual({
        code: 1,
        stdout: "",
        stderr: `${notRegularFileMessage(option, pipe)}\n`,
      });
    },
  );

  it("refuses a folder as the recording", async () => {
    // The dot resolves to the working folder, so the message names the full path and not the dot.
    const result = await cli(["--recording", ".", "--events", "events.json", "--no-gemini"]);
    expect(result.stderr).toBe(`${notRegularFileMessage("recording", dir.path)}\n`);
  });

  it("reads the recording it checked, though a named pipe is renamed over it after the check", async () => {
    const sub = path.join(dir.path, "swapped");
    await mkdir(sub, { recursive: true });
    const recording = path.join(sub, "raw.webm");
    await run("cp", [clip, recording]);
    const pipe = path.join(sub, "pipe");
    await run("mkfifo", [pipe]);
    const real = new MediaService({ log: silentLogger });
    const stderr: string[] = [];
    const code = await runEventFrameCommand({
      argv: ["--recording", recording, "--events", log, "--no-gemini"],
      env: {},
      cwd: sub,
      stdout: () => {},
      stderr: (text) => stderr.push(text),
      media: {
        extractFramesAtFps: async (...args) => {
          // The command has already checked the path when it asks for frames. The rename puts the
          // pipe in place of the recording in one step, just before the real extraction starts.
          await rename(pipe, recording);
          return real.extractFramesAtFps(...args);
        },
        readDhashPixelsOfFrames: (paths) => real.readDhashPixelsOfFrames(paths),
        createAnalysisFrame: (...args) => real.createAnalysisFrame(...args),
      },
    });
    // The expected end is a prompt refusal with exit code 1, neither a hang on the pipe nor a
    // report. Comparing both values at once shows the error text if the code is wrong.
    expect({ code, stderr: stderr.join("") }).toEqual({
      code: 1,
      stderr: `The recording is not a regular file: ${recording}\n`,
    });
  });

  it("ends the ffmpeg run it started before it exits when it is told to stop", async () => {
    // An ffmpeg that never finishes, ignores the polite signal, and says who it is.
    const pidFile = path.join(dir.path, "ffmpeg.pid");
    const fake = path.join(dir.path, "stuck-ffmpeg");
    // The exec replaces the shell without changing its process id, so the number in the file is
    // that of the sleep. An ignored TERM stays ignored across exec, so only a forced kill ends it
    // early.
    await writeFile(fake, `#!/bin/sh\ntrap '' TERM\necho $$ > "${pidFile}"\nexec sleep 600\n`);
    await chmod(fake, 0o755);
    const child = spawn(
      process.execPath,
      [script, "--recording", clip, "--events", log, "--no-gemini"],
      {
        cwd: dir.path,
        env: { PATH: process.env.PATH, ZORVIA_FFMPEG_PATH: fake },
        stdio: "ignore",
      },
    );
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) =>
      child.on("exit", (code) => resolve(code)),
    );
    const pid = await vi.waitFor(
      async () => {
        // The file may not exist yet, or may exist before its number is written; both read as
        // empty text and lead to another try.
        const text = (await readFile(pidFile, "utf8").catch(() => "")).trim();
        if (!text) throw new Error("ffmpeg has not started yet");
        return Number(text);
      },
      { timeout: 30_000, interval: 50 },
    );
    // Shows that the process was alive before the signal; without this, the same check after the
    // exit would prove nothing.
    expect(ended(pid)).toBe(false);
    child.kill("SIGTERM");
    // 143 is 128 plus 15, the number of SIGTERM. A process killed outright by the signal would
    // report null, so a number shows that it handled the signal and exited by itself.
    expect(await exited).toBe(143);
    // Checked right after the exit with no waiting, since the command must end its child before it
    // goes itself.
    expect(ended(pid)).toBe(true);
  }, 60_000);
});

describe("command-line reading", () => {
  // An option takes the next word whatever it looks like, and stray words are ignored. The last
  // value wins, so "x" followed by an empty value leaves no entry at all. Unknown options are
  // kept, and an option at the very end without a value is dropped.
  it.each([
    [
      ["--recording", "--no-gemini", "--events", "log.json"],
      { recording: "--no-gemini", events: "log.json" },
      [],
    ],
    [["--no-gemini", "--events", "a", "stray", "--events", "b"], { events: "b" }, ["no-gemini"]],
    [["--recording", "x", "--recording", ""], {}, []],
    [["--unknown", "v", "--events"], { unknown: "v" }, []],
  ])("%j", (argv, values, flags) => {
    // The second argument lists the names that stand alone; the other options consume the word
    // after them.
    const parsed = parseCliArguments(argv, ["no-gemini"]);
    expect(Object.fromEntries(parsed.values)).toEqual(values);
    expect([...parsed.flags]).toEqual(flags);
  });

  // Missing, unreadable and negative durations all become 0, and fractions are rounded, so 1234.6
  // gives 1235.
  it.each([
    [undefined, 0],
    ["abc", 0],
    ["-5", 0],
    ["1234.6", 1235],
  ])("duration %j gives %d", (text, ms) => {
    expect(readDurationMs(text)).toBe(ms);
  });

  it("builds the script it runs", () => {
    // Names the cause directly when the build put the script somewhere else, where the command
    // tests would only show failed child processes.
    expect(existsSync(script)).toBe(true);
  });
});
