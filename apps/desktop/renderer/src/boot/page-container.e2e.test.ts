/*
 * Bundles a page entry with esbuild, loads it into a blank Chromium page and checks what a
 * container resolves before and after bootPage. The container work runs inside a single
 * page.evaluate call, which reaches the code through the bundle's global and returns plain data,
 * and the assertions then run in Node on that data. The bundle and the browser are made once in
 * beforeAll and have to exist before the test opens its page.
 */
import { fileURLToPath } from "node:url";
import { launchChromium } from "@zorvia/test-support";
import { build } from "esbuild";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type * as Entry from "../../test/page/container-page-entry";

/**
 * Only the type is known here. The value exists inside the page, under the name that globalName
 * gives the bundle, so Node code outside evaluate cannot use it.
 */
declare const zorviaPage: typeof Entry;

let browser: Browser;
let bundle: string;

beforeAll(async () => {
  const built = await build({
    entryPoints: [
      fileURLToPath(new URL("../../test/page/container-page-entry.ts", import.meta.url)),
    ],
    bundle: true,
    platform: "browser",
    format: "iife",
    globalName: "zorviaPage",
    write: false,
    logLevel: "silent",
  });
  bundle = built.outputFiles[0]!.text;
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  // If the build or the launch fails, browser is still undefined, and the optional call keeps
  // teardown from adding a second error.
  await browser?.close();
});

describe("the page's container in Chromium", () => {
  it("resolves no use case before the boot and every one, once, after it", async () => {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><title>container</title>");
    await page.addScriptTag({ content: bundle });
    const outcome = await page.evaluate(async () => {
      const { BrowserContainer, bootPage, createLogger, tokens } = zorviaPage;
      // Taken from the exported names, so a new token ending in UseCaseToken or UseCasesToken is
      // covered without editing the test.
      const names = Object.keys(tokens).filter((name) => /UseCases?Token$/.test(name));
      const container = new BrowserContainer({ log: createLogger(() => {}), storage: () => null });
      const token = (name: string) => (tokens as unknown as Record<string, symbol>)[name]!;
      // Has to run before bootPage, while the container has no SDK configuration. Each failure is
      // kept as text, since the test compares the messages.
      const before = names.map((name) => {
        try {
          container.get(token(name) as never);
          return `${name}: resolved`;
        } catch (error) {
          return `${name}: ${(error as Error).message}`;
        }
      });
      const sent: string[] = [];
      const none = () => () => undefined;
      const booted = await bootPage({
        container,
        log: createLogger(() => undefined),
        bridge: {
          sdkConfig: {
            // A null or undefined answer here would end the boot as "no-cloud" and leave the use
            // cases unresolvable.
            get: async () => ({
              supabaseUrl: "http://127.0.0.1:9",
              supabasePublishableKey: "k",
              appEnv: "development" as const,
            }),
          },
          authToken: { provideAccessToken: async () => undefined, onAccessTokenRequest: none },
          cloudAuth: {
            reportAuthState: async () => undefined,
            consumePendingAuthCallback: async () => null,
            onAuthCallbackAvailable: none,
            onSignOutRequest: none,
          },
          generation: { executeGeneration: (jobId: string) => void sent.push(jobId) },
        },
      });
      // Each token is resolved twice, and the line reads true only when both calls return the same
      // object.
      const after = names.map((name) => {
        const first = container.get(token(name) as never);
        return `${name}: ${first !== null && typeof first === "object" && container.get(token(name) as never) === first}`;
      });
      const generation = container.get(
        token("GenerationExecutionRequestPort") as never,
      ) as unknown as { requestExecution(jobId: string, mode: string): void };
      generation.requestExecution("job-1", "local");
      if (booted.status === "ready") booted.disconnect();
      return { names, before, after, status: booted.status, sent };
    });
    expect(outcome.status).toBe("ready");
    // Without this floor, a pattern that matched nothing would let both list comparisons below
    // pass on empty arrays.
    expect(outcome.names.length).toBeGreaterThanOrEqual(14);
    expect(outcome.before).toEqual(
      outcome.names.map(
        (name) =>
          `${name}: SdkConfig has not been provided. Call provideBrowserSdkConfig() during renderer boot.`,
      ),
    );
    expect(outcome.after).toEqual(outcome.names.map((name) => `${name}: true`));
    expect(outcome.sent).toEqual(["job-1"]);
  }, 60_000);
});
