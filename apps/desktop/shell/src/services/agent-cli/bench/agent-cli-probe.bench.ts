import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { silentLogger } from "@zorvia/sdk";
import { prepareAgentCliStandInHome } from "@zorvia/native-helpers";
import { makeTempDir } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import { AgentCliService } from "../agent-cli-service";

const run = promisify(execFile);
const home = await makeTempDir("zorvia-agent-cli-bench-");
afterAll(() => home.remove());
await prepareAgentCliStandInHome(home.path);

const env = { ...process.env, HOME: home.path, SHELL: "/bin/bash", TERM: "dumb" };
const serviceFor = () =>
  new AgentCliService({
    emit: () => undefined,
    log: silentLogger,
    environment: { env, homeDir: home.path, platform: process.platform },
    isAllowedEndpoint: () => true,
  });

const cached = serviceFor();
await cached.probe();

// Target: the first probe looks both tools up at once, so it costs about one login shell
// (ratio to the bare lookup near 1, well under 2); a cached probe starts no process at all.
describe("agent-cli:probe", () => {
  bench("first probe of a fresh service (both tools)", async () => {
    await serviceFor().probe();
  });

  bench("bare bash -ilc 'command -v codex' of the same home", async () => {
    await run("/bin/bash", ["-ilc", "command -v codex"], { env, cwd: home.path });
  });

  bench("cached probe", async () => {
    await cached.probe();
  });
});
