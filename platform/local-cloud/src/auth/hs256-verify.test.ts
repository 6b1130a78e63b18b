/*
 * Checks `verifyHs256` against a token signed by jose and against tokens put together by hand.
 * `sign` takes any header and payload and signs them with the shared secret, so a case can carry a
 * header or claim that is wrong under a signature that is right. The clock is a fixed number
 * handed in with the expectations, so no result depends on when the tests run.
 */
import { createHmac } from "node:crypto";
import { SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import { verifyHs256 } from "./hs256-verify";

const secret = new TextEncoder().encode("a secret of enough length for HS256 use");
const now = 1_900_000_000_000;
/**
 * The trailing underscore keeps this apart from vitest's `expect`.
 */
const expect_ = { issuer: "local-cloud", audiences: ["authenticated", "anon"], now };

function sign(
  payload: Record<string, unknown>,
  header: Record<string, unknown> = { alg: "HS256" },
) {
  // `JSON.stringify` leaves out keys that are undefined, so the case with `aud: undefined` gets a
  // token without that claim.
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString("base64url");
  const unsigned = `${part(header)}.${part(payload)}`;
  return `${unsigned}.${createHmac("sha256", secret).update(unsigned).digest("base64url")}`;
}

/**
 * Passes as it stands, with a minute left, so a case that changes one claim is refused for that
 * claim alone.
 */
const good = { iss: "local-cloud", aud: "authenticated", sub: "u", exp: now / 1000 + 60 };

describe("HS256 token check", () => {
  it("accepts what jose signs, with an audience list too", async () => {
    const token = await new SignJWT({ sub: "u" })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer("local-cloud")
      .setAudience(["other", "anon"])
      .setIssuedAt(now / 1000)
      .setExpirationTime(now / 1000 + 60)
      .sign(secret);
    expect(verifyHs256(token, secret, expect_)).toMatchObject({ ok: true, payload: { sub: "u" } });
  });

  it.each([
    [
      "a changed payload",
      sign(good).replace(
        /\.[^.]+\./,
        `.${Buffer.from(JSON.stringify({ ...good, sub: "x" })).toString("base64url")}.`,
      ),
      "invalid",
    ],
    [
      "another key",
      `${sign(good).split(".").slice(0, 2).join(".")}.${createHmac("sha256", "other").update(sign(good).split(".").slice(0, 2).join(".")).digest("base64url")}`,
      "invalid",
    ],
    ["no algorithm", sign(good, { alg: "none" }).split(".").slice(0, 2).join(".") + ".", "invalid"],
    ["another algorithm", sign(good, { alg: "HS512" }), "invalid"],
    ["a critical header", sign(good, { alg: "HS256", crit: ["x"] }), "invalid"],
    ["another issuer", sign({ ...good, iss: "elsewhere" }), "invalid"],
    ["another audience", sign({ ...good, aud: "service_role" }), "invalid"],
    ["no audience", sign({ ...good, aud: undefined }), "invalid"],
    ["an expiry now", sign({ ...good, exp: now / 1000 }), "expired"],
    ["a start in the future", sign({ ...good, nbf: now / 1000 + 5 }), "invalid"],
    ["a text expiry", sign({ ...good, exp: "never" }), "invalid"],
    ["two parts", sign(good).split(".").slice(0, 2).join("."), "invalid"],
    [
      "a payload that is not JSON",
      `${sign(good).split(".")[0]}.bm90IGpzb24.${"A".repeat(43)}`,
      "invalid",
    ],
  ])("refuses %s", (_, token, reason) => {
    // The reason matters as well: "expired" is answered only once signature, issuer and audience
    // have passed, and an expiry equal to the current second already counts as expired.
    expect(verifyHs256(token, secret, expect_)).toEqual({ ok: false, reason });
  });
});
