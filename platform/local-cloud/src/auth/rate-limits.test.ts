/*
 * Exercises AuthRateLimits through a helper that plays one guess from start to outcome: take
 * points, optionally name the account, optionally report success. A 429 along the way becomes
 * "refused", while other errors escape and fail the test. Each test builds its own instance, so
 * counts never carry over, and relies on finishing before the windows run out.
 */
import { describe, expect, it } from "vitest";
import { AuthRateLimits } from "./rate-limits";

const client = "127.0.0.1";

/** A password guess that is checked and fails (or succeeds when `right`), or is refused at once. */
async function guess(
  limits: AuthRateLimits,
  address: string,
  options: { right?: boolean; account?: string; from?: string } = {},
): Promise<"checked" | "refused"> {
  try {
    const attempt = await limits.attempt("password", { client: options.from ?? client, address });
    if (options.account) await attempt.account(options.account);
    // A wrong guess simply skips this call: its points stay taken, which is how a failure gets
    // counted.
    if (options.right) await attempt.succeeded();
    return "checked";
  } catch (error) {
    if ((error as { status?: number }).status === 429) return "refused";
    throw error;
  }
}

describe("sign-in rate limits", () => {
  it("lets a right password through after hundreds of wrong ones for other addresses", async () => {
    const limits = new AuthRateLimits();
    // All 320 come from one client, well below the default ceiling of 3000, and each address uses
    // 1 of its 20 points.
    for (let i = 0; i < 320; i += 1)
      expect(await guess(limits, `random-${i}@example.test`)).toBe("checked");
    expect(await guess(limits, "innocent@example.test", { right: true })).toBe("checked");
  });

  it("locks an address or an account after its own failures, whoever sends them", async () => {
    const limits = new AuthRateLimits();
    // Twenty senders hold one point each, so only the address window, full at 20, can refuse the
    // next guess.
    for (let i = 0; i < 20; i += 1)
      await guess(limits, "target@example.test", { from: `client-${i}` });
    expect(await guess(limits, "target@example.test", { right: true, from: "elsewhere" })).toBe(
      "refused",
    );
    expect(await guess(limits, "other@example.test", { right: true })).toBe("checked");

    // The account counts apart from the address it was reached by.
    for (let i = 0; i < 20; i += 1)
      await guess(limits, `alias-${i}@example.test`, { account: "account-1" });
    // The new address passes `attempt`; the refusal comes from `account`, as the point for
    // account-1 is its 21st.
    expect(await guess(limits, "fresh@example.test", { account: "account-1", right: true })).toBe(
      "refused",
    );
  });

  it("does not count right passwords, but counts guesses sent side by side", async () => {
    const limits = new AuthRateLimits();
    // Fifty exceeds the address limit of 20, so this passes only if success gives the points back.
    for (let i = 0; i < 50; i += 1)
      expect(await guess(limits, "regular@example.test", { right: true })).toBe("checked");
    // Points are taken before the password is checked, so parallel guesses cannot slip past.
    const pending = await Promise.allSettled(
      Array.from({ length: 25 }, () =>
        limits.attempt("password", { client, address: "raced@example.test" }),
      ),
    );
    // No attempt reports success, so 20 points stay held and the other 5 calls reject.
    expect(pending.filter((p) => p.status === "fulfilled")).toHaveLength(20);
  });

  it("keeps a client ceiling, and a refused guess uses up no other window", async () => {
    // Only perClient is replaced; the default of 20 per address still applies.
    const limits = new AuthRateLimits({ password: { perClient: { requests: 2, seconds: 60 } } });
    expect(await guess(limits, "a@example.test")).toBe("checked");
    expect(await guess(limits, "b@example.test")).toBe("checked");
    // The client window is tried first and refuses. Were these 30 counted against the address, its
    // 20 points would be gone.
    for (let i = 0; i < 30; i += 1) expect(await guess(limits, "c@example.test")).toBe("refused");
    // Thirty refusals for c left its own window untouched.
    expect(await guess(limits, "c@example.test", { from: "another client" })).toBe("checked");
  });

  it("bounds anonymous sign-ups per client, so the accounts they make stay few", async () => {
    const limits = new AuthRateLimits();
    for (let i = 0; i < 30; i += 1) await limits.take("anonymous", { client });
    await expect(limits.take("anonymous", { client })).rejects.toMatchObject({ status: 429 });
    await expect(limits.take("anonymous", { client: "192.0.2.4" })).resolves.toBeUndefined();
  });
});
