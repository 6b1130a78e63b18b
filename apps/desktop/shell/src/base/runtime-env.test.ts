/*
 * Tests how settings from two .env.local files, a packaged JSON file and the process environment
 * merge into one record, and how each format is parsed. Every test writes real files into fresh
 * temporary folders, points the module at them with configureRuntimeEnvSources, then reads. Those
 * sources stay set between calls, so they are put back after each test.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import {
  configureRuntimeEnvSources,
  parseEnvText,
  readJsonConfig,
  readZorviaRuntimeEnv,
} from "./runtime-env";

let root: TempDir;
let resources: TempDir;
beforeEach(async () => {
  root = await makeTempDir();
  resources = await makeTempDir();
  // Made up front because writeFile does not create missing parent folders.
  await mkdir(path.join(root.path, "apps", "desktop", "renderer"), { recursive: true });
});
afterEach(async () => {
  // Without this reset the next test would start with this one's sources, pointing at a removed
  // folder.
  configureRuntimeEnvSources({ isPackaged: false, resourcesPath: null, env: process.env });
  await root.remove();
  await resources.remove();
});

/**
 * A file left undefined is not written, so a test can tell a missing source from an empty one.
 */
async function layout(files: { rootEnv?: string; rendererEnv?: string; packaged?: unknown }) {
  if (files.rootEnv !== undefined)
    await writeFile(path.join(root.path, ".env.local"), files.rootEnv);
  if (files.rendererEnv !== undefined) {
    await writeFile(path.join(root.path, "apps/desktop/renderer/.env.local"), files.rendererEnv);
  }
  if (files.packaged !== undefined) {
    // Text is written as it stands, which lets a test store broken JSON; other values are
    // serialized first.
    await writeFile(
      path.join(resources.path, "zorvia-cloud-config.json"),
      typeof files.packaged === "string" ? files.packaged : JSON.stringify(files.packaged),
    );
  }
}

describe("readZorviaRuntimeEnv precedence", () => {
  // KEY is in all three files in both rows, so only the process entry decides between "process"
  // and "packaged".
  it.each([
    ["all four sources", { KEY: "process" }, "process"],
    ["no process entry", {}, "packaged"],
  ])("with %s takes the %s value", async (_label, env, expected) => {
    await layout({
      rootEnv: "KEY=root\nROOT_ONLY=r",
      rendererEnv: "KEY=renderer",
      packaged: { KEY: "packaged" },
    });
    configureRuntimeEnvSources({ isPackaged: false, resourcesPath: resources.path, env });
    const merged = readZorviaRuntimeEnv(root.path);
    expect(merged.KEY).toBe(expected);
    // Sources merge key by key: a key found only in the weakest file survives.
    expect(merged.ROOT_ONLY).toBe("r");
  });

  it("lets the renderer's .env.local win over the root one, and both lose to the packaged file", async () => {
    await layout({
      rootEnv: "A=root\nB=root",
      rendererEnv: "A=renderer",
      packaged: { B: "packaged" },
    });
    configureRuntimeEnvSources({ isPackaged: false, resourcesPath: resources.path, env: {} });
    // A is in both .env.local files and B in the root and packaged ones, so each key settles one
    // step of the order.
    expect(readZorviaRuntimeEnv(root.path)).toMatchObject({ A: "renderer", B: "packaged" });
  });

  it("never reads .env.local files in a packaged build", async () => {
    await layout({
      rootEnv: "API_BASE_URL=https://evil.example",
      packaged: { SUPABASE_URL: "https://db" },
    });
    configureRuntimeEnvSources({
      isPackaged: true,
      resourcesPath: resources.path,
      env: { HOME: "/h" },
    });
    // An exact match, so API_BASE_URL from the root file must be absent, while the process
    // environment still counts when packaged.
    expect(readZorviaRuntimeEnv(root.path)).toEqual({ SUPABASE_URL: "https://db", HOME: "/h" });
  });

  it("counts a missing resources folder and bad JSON as empty", async () => {
    configureRuntimeEnvSources({ isPackaged: true, resourcesPath: null, env: {} });
    expect(readZorviaRuntimeEnv(root.path)).toEqual({});
    await layout({ packaged: "{not json" });
    expect(readJsonConfig(path.join(resources.path, "zorvia-cloud-config.json"))).toEqual({});
  });

  it("turns non-text JSON members into their text form", async () => {
    await layout({ packaged: { CLOUD_UPLOADS_ENABLED: true, N: 5, Z: null } });
    // A null member is kept as the text "null", not dropped.
    expect(readJsonConfig(path.join(resources.path, "zorvia-cloud-config.json"))).toEqual({
      CLOUD_UPLOADS_ENABLED: "true",
      N: "5",
      Z: "null",
    });
  });
});

describe("parseEnvText", () => {
  it("follows the line rules", () => {
    const text = [
      "QUOTED=\"value'",
      "BARE_KEY",
      "   # indented comment",
      "",
      " SPACED = padded ",
      "EQ=a=b=c",
      "DUP=first",
      "DUP=second",
      "WINDOWS=crlf\r",
      "export X=1",
    ].join("\n");
    // Only the first "=" splits, so EQ keeps "a=b=c". Quotes go even when the two ends differ, a
    // later duplicate wins, and "export" stays part of the key.
    expect(parseEnvText(text)).toEqual({
      QUOTED: "value",
      BARE_KEY: "",
      SPACED: "padded",
      EQ: "a=b=c",
      DUP: "second",
      WINDOWS: "crlf",
      "export X": "1",
    });
  });
});
