/*
 * Checks the AI check at two levels: the pure mapping from an answer to the row's words, then the
 * row inside the whole settings screen. The screen tests pass a fake health check through the
 * platform and use promises they settle by hand, which lets them look at the row while a question
 * is still open.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { deferred } from "@zorvia/test-support";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SettingsScreen } from "../screen/settings-screen";
import { settingsPlatform, settingsScreenProps } from "../testing/settings-screen-fixture";
import {
  NO_MODEL_WORDS,
  RULES_MEANWHILE_WORDS,
  aiCheckViewOf,
  type AiHealthAnswer,
} from "./ai-check-words";

// Unmounts after each test, so one test's row cannot be found by the next one's queries.
afterEach(cleanup);

const READY: AiHealthAnswer = {
  ok: true,
  provider: "openai-compatible",
  model: "llama3.2",
  message: "The model llama3.2 at http://127.0.0.1:11434/v1 is ready.",
};
/**
 * Carries a provider and a model, which marks it as a reply from the service; that is what earns
 * the note about the local rules.
 */
const DOWN: AiHealthAnswer = {
  ok: false,
  kind: "network",
  provider: "openai-compatible",
  model: "llama3.2",
  message: "The model at http://127.0.0.1:11434/v1 could not be reached.",
};

describe("the AI check's words", () => {
  // Each entry gives a name, an answer and the expected words. The last one has neither provider
  // nor model, so it counts as a service not reached and gets no note.
  it.each<[string, AiHealthAnswer, { title: string; detail: string; note: string }]>([
    ["a model that answers", READY, { title: "Model ready", detail: READY.message, note: "" }],
    [
      "no model configured",
      {
        ok: true,
        provider: "local",
        model: "narration-rules",
        message: "Local web service is ready.",
      },
      { title: "Local rules", detail: NO_MODEL_WORDS, note: "" },
    ],
    [
      "a model that is down says the rules stand in",
      DOWN,
      { title: "Model not ready", detail: DOWN.message, note: RULES_MEANWHILE_WORDS },
    ],
    [
      "a failure that already names the rules is not said twice",
      { ...DOWN, message: `${DOWN.message} The rules answered instead.` },
      { title: "Model not ready", detail: `${DOWN.message} The rules answered instead.`, note: "" },
    ],
    [
      "a model setting the service could not use keeps its own words",
      {
        ok: false,
        kind: "server_config",
        provider: "local",
        model: "narration-rules",
        message:
          "The model setting ZORVIA_MODEL_URL: must be an http(s) URL; generation runs on the rules.",
      },
      {
        title: "Model setting not used",
        detail:
          "The model setting ZORVIA_MODEL_URL: must be an http(s) URL; generation runs on the rules.",
        note: "",
      },
    ],
    [
      "a service that was not reached at all",
      { ok: false, kind: "auth", message: "Sign in to Zorvia before using cloud AI." },
      { title: "Model not ready", detail: "Sign in to Zorvia before using cloud AI.", note: "" },
    ],
  ])("%s", (_name, answer, words) => {
    // toMatchObject compares only the listed fields, so the tone is not checked here.
    expect(aiCheckViewOf({ phase: "answered", answer }, true)).toMatchObject({
      ...words,
      busy: false,
      canTest: true,
    });
  });

  it("cuts a long reason so the row stays readable", () => {
    // The message is 9 characters of "Refused: " plus 5000 more, well over the limit of 300.
    const view = aiCheckViewOf(
      { phase: "answered", answer: { ...DOWN, message: `Refused: ${"x".repeat(5000)}` } },
      true,
    );
    // The cut keeps 300 characters and adds one ellipsis, hence 301.
    expect(view.detail.length).toBeLessThanOrEqual(301);
    expect(view.detail.endsWith("…")).toBe(true);
  });
});

describe("the AI check in Settings", () => {
  it("asks once Preferences shows, is busy while asking, and Test again asks again", async () => {
    const answers = [deferred<AiHealthAnswer>(), deferred<AiHealthAnswer>()];
    // The mock records a call before running its body, so the first call sees a length of 1 and
    // takes answer 0, the second takes answer 1.
    const ask = vi.fn(() => answers[ask.mock.calls.length - 1]!.promise);
    render(
      <SettingsScreen
        {...settingsScreenProps()}
        platform={settingsPlatform({ testAiService: ask })}
      />,
    );
    const row = screen.getByTestId("ai-check");
    // render flushes effects before it returns, so the first question has already been asked here.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(row.getAttribute("aria-busy")).toBe("true");
    within(row).getByText("Checking the AI service…");
    const button = within(row).getByRole("button", { name: "Testing…" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);

    // The async act lets the promise chain and the store update finish before the row is read
    // again.
    await act(async () => answers[0]!.resolve(READY));
    within(row).getByText(READY.message);
    expect(row.getAttribute("aria-busy")).toBe("false");

    fireEvent.click(within(row).getByRole("button", { name: "Test again" }));
    expect(ask).toHaveBeenCalledTimes(2);
    // The last answer stays in view while the new one is asked.
    within(row).getByText(READY.message);
    within(row).getByText("Checking the AI service…");

    // The controller turns the rejection into a failed answer with the error's own message, so the
    // row shows it and nothing is thrown.
    await act(async () =>
      answers[1]!.reject(new Error("Zorvia could not reach the cloud AI service.")),
    );
    within(row).getByText("Zorvia could not reach the cloud AI service.");
    within(row).getByText("Model not ready");
  });

  it("asks nothing while another section shows, and says so where there is no bridge", async () => {
    const ask = vi.fn(async () => READY);
    render(
      <SettingsScreen
        {...settingsScreenProps({ activeSection: "account" })}
        platform={settingsPlatform({ testAiService: ask })}
      />,
    );
    expect(ask).not.toHaveBeenCalled();
    // The first screen is unmounted by hand because the second render would otherwise leave two
    // screens in the document.
    cleanup();
    render(<SettingsScreen {...settingsScreenProps()} platform={settingsPlatform()} />);
    const row = screen.getByTestId("ai-check");
    within(row).getByText("AI check unavailable");
    expect(
      (within(row).getByRole("button", { name: "Test again" }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});
