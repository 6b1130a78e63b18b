import { findChromium, makeTempDir, type TempDir } from "@zorvia/test-support";
import { startZorviaLocal, type ZorviaLocalRun } from "../src/main/start-local";

export interface LocalRunRig {
  readonly run: ZorviaLocalRun;
  readonly userData: TempDir;
  /** The environment the run read; the stand-ins' addresses were written into it. */
  readonly env: NodeJS.ProcessEnv;
  /** Quits the run (a no-op once a case has quit it) and removes its folder. */
  close(): Promise<void>;
}

const silent = { info: () => {}, warn: () => {}, error: () => {} };

/** The app started as `npm start` does, headless, in its own folder, against the stand-ins. */
export async function startLocalRun(options: {
  readonly tempPrefix?: string;
  readonly userData?: TempDir;
  readonly console?: Pick<Console, "info" | "warn" | "error">;
}): Promise<LocalRunRig> {
  const userData = options.userData ?? (await makeTempDir(options.tempPrefix ?? "zorvia-local-"));
  // Only what the machine needs: no backend or web service is configured.
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    CHROMIUM_PATH: findChromium(),
  };
  const run = await startZorviaLocal({
    env,
    userDataPath: userData.path,
    rootDir: userData.path,
    headless: true,
    remoteDebuggingPort: 0,
    console: options.console ?? silent,
  });
  return {
    run,
    userData,
    env,
    close: async () => {
      run.host.app.exit(0);
      await run.exited;
      await userData.remove();
    },
  };
}
