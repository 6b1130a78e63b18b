import { describe, expect, it } from "vitest";
import {
  isZorviaInternalEmail,
  minimumPasswordLength,
  newPasswordError,
  newPasswordSchema,
  passwordTooShortMessage,
  ZORVIA_INTERNAL_EMAIL_DOMAIN,
} from "../src/index";

describe("internal accounts", () => {
  it.each([
    [undefined, false],
    [null, false],
    ["", false],
    [ZORVIA_INTERNAL_EMAIL_DOMAIN, false],
    [`  Ada${ZORVIA_INTERNAL_EMAIL_DOMAIN.toUpperCase()}  `, true],
    [`ada${ZORVIA_INTERNAL_EMAIL_DOMAIN}`, true],
    [`ada@not${ZORVIA_INTERNAL_EMAIL_DOMAIN.slice(1)}`, false],
    [`ada${ZORVIA_INTERNAL_EMAIL_DOMAIN}.evil.com`, false],
  ])("%j is internal: %s", (email, expected) => {
    expect(isZorviaInternalEmail(email)).toBe(expected);
  });
});

describe("password rule", () => {
  it("reads the minimum into its message", () => {
    expect(minimumPasswordLength).toBe(8);
    expect(passwordTooShortMessage).toBe("Use at least 8 characters for your password.");
  });

  it.each([
    ["1234567", passwordTooShortMessage],
    ["12345678", null],
    // Counted in UTF-16 code units: four emoji are eight units.
    ["😀😀😀😀", null],
    ["😀😀😀", passwordTooShortMessage],
  ])("%j gives %j", (password, error) => {
    expect(newPasswordError(password)).toBe(error);
    const parsed = newPasswordSchema.safeParse(password);
    expect(parsed.success).toBe(error === null);
    if (!parsed.success) expect(parsed.error.issues[0]?.message).toBe(passwordTooShortMessage);
  });
});
