/*
 * Puts two marker values in this process's environment, starts a host, and reads the environments
 * of its descendant processes to see that neither value reached them. The values have to be set
 * before the host starts, because a child gets its environment at launch. The test then gives the
 * host work that needs a browser, a bundler and a clipboard owner, waits until all three are
 * running, and scans them.
 */
import { fileURLToPath } from "node:url";
import {
  descendantProcesses,
  hasVirtualDisplay,
  hasWindowManager,
  type TempDir,
} from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumHost } from "../src/index";
import { hostOnDisplay, startDesk, type TestDesk } from "./fixtures/host-on-display";

const SECRETS = {
  ZORVIA_MODEL_API_KEY: "sk-model-key-for-the-web-service",
  SUPABASE_SERVICE_ROLE_KEY: "service-role-key-for-the-cloud",
};

const SCRIPT = {
  modulePath: fileURLToPath(new URL("./fixtures/test-bridge-script.ts", import.meta.url)),
};

const descendants = () => descendantProcesses(process.pid);

let desk: TestDesk;
let host: ChromiumHost;
let temp: TempDir;
const before: Record<string, string | undefined> = {};

describe.skipIf(!hasVirtualDisplay() || !hasWindowManager())(
  "the secrets of the process that reads them",
  () => {
    beforeAll(async () => {
      // The display is the test's own; the host is handed the secrets, as an app's own would be.
      desk = await startDesk({ width: 800, height: 600 });
      for (const [name, value] of Object.entries(SECRETS)) {
        // The old value is kept even when it is undefined, so teardown can tell an unset variable
        // from a set one.
        before[name] = process.env[name];
        process.env[name] = value;
      }
      ({ host, temp } = await hostOnDisplay(desk.display, "child-environments-", {
        systemClipboard: true,
      }));
    });

    afterAll(async () => {
      await host?.close();
      await desk?.stop();
      await temp?.remove();
      for (const [name, value] of Object.entries(before)) {
        // Assigning undefined would store the text "undefined", so a variable that was unset has
        // to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    });

    it("are in no environment of the browser, the bundler or the clipboard's owner", async () => {
      const window = host.windows.create({ windowScript: SCRIPT });
      await window.loadUrl(host.publish("/secrets/index.html", "<!doctype html><p>page"));
      host.clipboard.writeText("copied");
      const seen = () => descendants().map((child) => child.command);
      // Without this wait the scan could pass simply because a child had not started yet.
      await expect
        .poll(seen, { timeout: 20_000 })
        .toEqual(
          expect.arrayContaining([
            expect.stringMatching(/chrom/i),
            expect.stringMatching(/esbuild/),
            expect.stringMatching(/selection|xclip/),
          ]),
        );
      const children = descendants();
      // Looks for the value as well as the name, so a secret handed on under another name is found
      // too.
      const holding = children
        .filter((child) =>
          child.environ.some((entry) =>
            Object.entries(SECRETS).some(
              ([name, value]) => entry.startsWith(`${name}=`) || entry.includes(value),
            ),
          ),
        )
        .map((child) => child.command);
      expect(holding).toEqual([]);
      // The environment they start with is otherwise the app's own.
      const browser = children.find((child) => /chrom/i.test(child.command))!;
      expect(browser.environ).toContain(`DISPLAY=${desk.display.name}`);
      window.destroy();
    });
  },
);
