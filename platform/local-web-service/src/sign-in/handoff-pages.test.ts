/*
 * Runs the rendered sign-in and sign-up pages in jsdom with their own script, and checks what a
 * visitor sees and what the page sends. `openPage` puts scripted answers in place of the network
 * and returns helpers that act as the visitor; a test drives the page through them, then reads the
 * status line, the visible elements or the recorded calls. Opened windows collect in `pages` and
 * are closed after each test.
 */
import { JSDOM, VirtualConsole } from "jsdom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderHandoffPage } from "./handoff-pages";

/**
 * "offline" makes the fake fetch throw, as a browser does without a connection; an object is a
 * reply that did arrive, even with an error status.
 */
type Answer = { status: number; body: Record<string, unknown> } | "offline";

/** The sign-in page with its own script running, its service answering from a script. */
function openPage(answers: Record<string, Answer[]>, kind: "sign-in" | "sign-up" = "sign-in") {
  const calls: { step: string; body: Record<string, unknown> }[] = [];
  const fetch = vi.fn(async (address: string, init: { body: string }) => {
    // The rest of the address names the step, which is also the key under which a test lists its
    // answers.
    const step = address.replace("/auth/handoff/", "");
    calls.push({ step, body: JSON.parse(init.body) as Record<string, unknown> });
    // Each call takes the next answer off its step's list, so list order is call order. A step
    // with none left gets a 500 with an empty body.
    const answer = answers[step]?.shift() ?? { status: 500, body: {} };
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return { ok: answer.status < 400, json: () => Promise.resolve(answer.body) };
  });
  const dom = new JSDOM(renderHandoffPage(kind), {
    url:
      kind === "sign-in"
        ? "http://127.0.0.1:4100/auth/handoff?desktopProtocol=zorvia-ai-local&next=%2Fhome"
        : "http://127.0.0.1:4100/auth/sign-up?redirectTo=%2Fauth%2Fhandoff",
    runScripts: "dangerously",
    virtualConsole: new VirtualConsole(),
    // The fake has to be in place before parsing, because the page's inline script runs during it.
    beforeParse(window) {
      Object.assign(window, { fetch });
    },
  });
  pages.push(dom);
  // The cast hides a missing id: the result is then null, and the test breaks at the first
  // property it reads.
  const $ = (id: string) => dom.window.document.getElementById(id) as HTMLElement;
  // `setImmediate` fires after the waiting promise callbacks, so the page has worked through a
  // scripted answer by the time this resolves.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    calls,
    $,
    status: () => $("status").textContent,
    shown: (id: string) => !$(id).hidden,
    async sendCode(email = "kim@example.test") {
      ($("code-email") as HTMLInputElement).value = email;
      $("send-code").click();
      await settle();
    },
    async submitCode(code: string) {
      ($("code") as HTMLInputElement).value = code;
      // The event is cancelable so that a `preventDefault` in the page takes effect. It does not
      // bubble, so the page has to listen on the form itself.
      $("code-form").dispatchEvent(new dom.window.Event("submit", { cancelable: true }));
      await settle();
    },
    async submit(formId: string) {
      $(formId).dispatchEvent(new dom.window.Event("submit", { cancelable: true }));
      await settle();
    },
    settle,
  };
}
const pages: JSDOM[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its windows, so a later test does not
  // close them again.
  for (const page of pages.splice(0)) page.window.close();
});

const sent = { status: 200, body: { ok: true } };
/**
 * `extra` adds the code and the tries left. The error text here should reach the visitor only when
 * the page has no words of its own for the code, as the "odd" case shows.
 */
const refusal = (status: number, extra: Record<string, unknown>) => ({
  status,
  body: { ok: false, error: "The cloud's own words", ...extra },
});

describe("the sign-in page's words", () => {
  it.each([
    [
      "a wrong code with tries left",
      refusal(403, { code: "otp_expired", attemptsLeft: 3 }),
      "That code is not right. 3 tries left.",
      [],
    ],
    [
      "a wrong code with one try left",
      refusal(403, { code: "otp_expired", attemptsLeft: 1 }),
      "That code is not right. 1 try left.",
      [],
    ],
    [
      "the last wrong try",
      refusal(403, { code: "otp_expired", attemptsLeft: 0 }),
      "That was the last try, so this code no longer works. Send a new code to try again.",
      ["resend"],
    ],
    [
      "an expired or replaced code",
      refusal(403, { code: "otp_expired" }),
      "This code has expired or a newer one was sent. Send a new code.",
      ["resend"],
    ],
    [
      "a try after the last one, the tries used up",
      refusal(429, { code: "over_request_rate_limit", attemptsLeft: 0 }),
      "All the tries for this code are used up. Send a new code to try again.",
      ["resend"],
    ],
    [
      "too many tries",
      refusal(429, { code: "over_request_rate_limit" }),
      "Too many tries. Wait a minute, then try again.",
      [],
    ],
    ["a code the page does not know", refusal(400, { code: "odd" }), "The cloud's own words", []],
    [
      "no answer at all",
      "offline" as const,
      "Could not reach Zorvia's sign-in service. Check your connection and try again.",
      [],
    ],
  ])("answers %s", async (_, answer, words, offers) => {
    // The code is first sent with success, so that the refusal meets a page already waiting for
    // one.
    const page = openPage({ "send-code": [sent], "verify-code": [answer] });
    await page.sendCode();
    await page.submitCode("123456");
    expect(page.status()).toBe(words);
    expect(page.$("status").className).toBe("error");
    // Comparing the filtered list as a whole checks both ways: the expected offers are visible and
    // the others stay hidden.
    expect(["resend", "create-account"].filter(page.shown)).toEqual(offers);
    // The form is usable again for the next try.
    expect(
      (page.$("code-form").querySelector("button.primary") as HTMLButtonElement).disabled,
    ).toBe(false);
  });

  it("sends a new code from the offer after a voided one, and clears the old entry", async () => {
    // Two successful sends are scripted, one for the first code and one for the resend.
    const page = openPage({
      "send-code": [sent, sent],
      "verify-code": [refusal(403, { code: "otp_expired", attemptsLeft: 0 })],
    });
    await page.sendCode();
    await page.submitCode("111111");
    page.$("resend").click();
    await page.settle();
    expect(page.calls.map((call) => call.step)).toEqual(["send-code", "verify-code", "send-code"]);
    // The third call is the resend: it repeats the address typed at the start and still does not
    // ask for an account to be created.
    expect(page.calls[2]?.body).toEqual({ email: "kim@example.test", createAccount: false });
    expect(page.status()).toBe("We sent a new 6-digit code to your email.");
    expect(page.shown("resend")).toBe(false);
    expect((page.$("code") as HTMLInputElement).value).toBe("");
  });

  it("links an address without an account to creating one, keeping the hand-off", async () => {
    const page = openPage({ "send-code": [refusal(422, { code: "otp_disabled" })] });
    await page.sendCode("new@example.test");
    expect(page.status()).toBe("No Zorvia account uses this email yet.");
    expect(page.shown("create-account")).toBe(true);
    const link = new URL((page.$("create-account") as HTMLAnchorElement).href);
    expect(link.pathname).toBe("/auth/sign-up");
    expect(link.searchParams.get("email")).toBe("new@example.test");
    // `searchParams` undoes one layer of encoding, so the inner `%2Fhome` must still be encoded.
    // That shows the page's path and query were carried over whole as one value.
    expect(link.searchParams.get("redirectTo")).toBe(
      "/auth/handoff?desktopProtocol=zorvia-ai-local&next=%2Fhome",
    );
  });
});

describe("creating an account with a password", () => {
  it("asks for the code of the confirmation mail on the same page, and signs in with it", async () => {
    const page = openPage(
      {
        "sign-up": [{ status: 200, body: { ok: true, confirmEmail: true } }],
        "verify-code": [
          { status: 200, body: { ok: true, redirect: "zorvia-ai://auth/callback#t" } },
        ],
      },
      "sign-up",
    );
    page
      .$("password-form")
      .parentElement!.querySelector<HTMLButtonElement>('[data-method="password"]')
      ?.click();
    // The address is typed into the password form only; the code step later has to reuse it.
    (page.$("password-email") as HTMLInputElement).value = "new@example.test";
    (page.$("password") as HTMLInputElement).value = "a new secret";
    await page.submit("password-form");
    // The `confirmEmail` answer must swap the password form for the code entry in place, without
    // loading another page.
    expect([
      page.shown("code-form"),
      page.shown("code-entry"),
      page.shown("password-form"),
    ]).toEqual([true, true, false]);
    expect(page.status()).toBe(
      "We sent a 6-digit code to your email. Enter it to confirm your address.",
    );
    await page.submitCode("123456");
    // `toMatchObject` checks the listed fields and tolerates others in the request body.
    expect(page.calls.at(-1)).toMatchObject({
      step: "verify-code",
      body: { email: "new@example.test", code: "123456" },
    });
    // Only the start of the message is fixed, so the words after it may change freely.
    expect(page.status()).toMatch(/^Signed in/);
  });
});
