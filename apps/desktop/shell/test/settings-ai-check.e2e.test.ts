import {
  type StandInModelServer,
  startStandInModelServer,
} from "@zorvia/local-web-service/stand-in-model-server";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ZorviaLocalRun } from "../src/main/start-local";
import {
  describeFirstFailure,
  passwordClient,
  signInNewAccount,
  startLocalRun,
  type LocalRunRig,
  mainPage,
} from "./rig/local-run-rig";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const MODEL_ID = "stand-in/llm-7b";
const ACCOUNT = {
  email: "kit@ai-check.test",
  password: "correct horse battery",
  workspace: "Check Works",
};

let model: StandInModelServer;
let rig: LocalRunRig;
let run: ZorviaLocalRun;
let page: Page;

beforeAll(async () => {
  model = await startStandInModelServer();
  rig = await startLocalRun({
    tempPrefix: "zorvia-ai-check-",
    env: { ZORVIA_MODEL_URL: model.baseUrl, ZORVIA_MODEL_ID: MODEL_ID, ZORVIA_MODEL_API_KEY: "k" },
  });
  ({ run } = rig);
  page = await mainPage(rig);
}, 180_000);

afterAll(async () => {
  // The optional calls let teardown run when setup failed before these were assigned. After a full
  // pass the model is stopped here a second time.
  await rig?.close();
  await model?.stop();
});

describeFirstFailure(
  () => rig,
  () => page,
);

/**
 * One call of the web service's generate route as the signed-in user, so that a service which
 * reports its last call's outcome has met the model's state too.
 */
async function oneModelCall(): Promise<void> {
  const client = await passwordClient(run, ACCOUNT.email, ACCOUNT.password);
  const { data } = await client.auth.getSession();
  // The response is not looked at, so an error status is accepted here. Only a web service that
  // cannot be reached at all makes this reject.
  await fetch(`${run.standIns!.webServiceUrl}/api/claude/generate`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: `Bearer ${data.session!.access_token}`,
    },
    body: JSON.stringify({ system: "", prompt: "Say hello." }),
  });
}

describe("the AI check in the running app's settings", { timeout: 180_000 }, () => {
  it("names the model and its address while it answers, then says why not once it is down", async () => {
    await signInNewAccount(run, page, ACCOUNT);
    await page.keyboard.press("Control+KeyK");
    await page.getByRole("option", { name: /Open settings/ }).click();
    const check = page.getByTestId("ai-check");
    await check.scrollIntoViewIfNeeded();
    const detail = check.getByTestId("ai-check-detail");
    await expect
      .poll(() => detail.innerText(), { timeout: 30_000 })
      .toBe(`The model ${MODEL_ID} at ${model.baseUrl} is ready.`);
    await check.getByText("Model ready").waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/settings-ai-check-ready.png` });

    await model.stop();
    // This has to follow the stop: a call made earlier would leave a successful last outcome
    // behind.
    await oneModelCall();
    await check.getByRole("button", { name: "Test again" }).click();
    await check.getByText("Model not ready").waitFor({ timeout: 60_000 });
    const words = await detail.innerText();
    expect(words).toContain(model.baseUrl);
    expect(words).toMatch(/rules/i);
    expect(await check.getAttribute("aria-busy")).toBe("false");
    if (SHOTS) await check.screenshot({ path: `${SHOTS}/settings-ai-check-down.png` });
  });
});
