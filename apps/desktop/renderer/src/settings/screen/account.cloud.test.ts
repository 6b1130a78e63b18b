// @vitest-environment node
import "../../kit/testing/node-page-dom";

/**
 * Loaded dynamically so that it runs after the static imports, including the page DOM setup at the
 * top. Testing Library looks for a document while it loads.
 */
const { act, renderHook } = await import("@testing-library/react");
import { createClient } from "@supabase/supabase-js";
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  AuthService,
  BrowserContainer,
  SupabaseClient as ClientToken,
  silentLogger,
} from "@zorvia/sdk";
import type { AuthState, ServiceToken } from "@zorvia/sdk";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { firstValueFrom, type Observable } from "rxjs";
import { filter } from "rxjs/operators";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { usePasswordAccount, type AccountAuth } from "./use-password-account";
import { usePasswordForm } from "./use-password-form";

const PASSWORD = "correct horse battery";
/**
 * One local cloud is shared by all tests here, so they stay apart by using a different user each.
 */
let cloud: LocalCloud;
let counter = 0;

beforeAll(async () => {
  // The current-password check opens a client of its own, which wants a WebSocket as a page has.
  if (!("WebSocket" in globalThis)) Object.assign(globalThis, { WebSocket });
  // Starting the cloud can be slow, hence the two-minute limit on this hook instead of the
  // runner's default.
  cloud = await startLocalCloud();
}, 120_000);

afterAll(async () => {
  // The optional call covers a failed start, where cloud was never assigned; the cleanup then adds
  // no second error.
  await cloud?.stop();
});

/** A page's container signed in as a new user; `provider` other than "email" has no password identity. */
async function signedIn(provider = "email") {
  // Raised before use, so the first user gets number 1, the next 2, and no two tests share an
  // account or a mailbox.
  counter += 1;
  const email = `settings-${counter}@example.test`;
  await cloud.createUser(email, PASSWORD, { full_name: "Robin Vale" }, { provider });
  const container = new BrowserContainer({
    log: silentLogger,
    storage: () => null,
    createBackendClient: ((url: string, key: string, options: Record<string, unknown>) =>
      createClient(url, key, {
        ...options,
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never, timeout: 2000 },
      })) as never,
  });
  container.provideSdkConfig({ supabaseUrl: cloud.url, supabasePublishableKey: cloud.anonKey });
  const client = container.get(ClientToken as ServiceToken<SupabaseClient>);
  const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  // Supabase returns sign-in failures in the result instead of throwing them, so the error is
  // rethrown to stop the test at its real cause.
  if (signIn.error) throw signIn.error;
  const auth = container.get(AuthService as ServiceToken<AccountAuth>);
  // A successful sign-in on the client does not by itself show that the auth service has published
  // the new state. Waiting for the first signed-in state keeps the form from being rendered
  // against a signed-out account.
  await firstValueFrom(
    (auth.authState$ as Observable<AuthState>).pipe(
      filter((state) => state.status === "signed-in"),
    ),
  );
  return { email, auth, client };
}

function form(auth: AccountAuth) {
  return renderHook(() => usePasswordForm(usePasswordAccount(auth)));
}

/**
 * Fills the form and submits it. The new password also goes into the confirm field, so the two
 * always match here.
 */
async function submit(hook: ReturnType<typeof form>, current: string, next: string): Promise<void> {
  act(() => {
    hook.result.current.actions.setCurrentPassword(current);
    hook.result.current.actions.setNewPassword(next);
    hook.result.current.actions.setConfirmPassword(next);
  });
  // Reads the hook result again after the first act has rendered the typed values. Actions taken
  // from before that render could still hold the old fields.
  await act(async () => hook.result.current.actions.submit());
}

/**
 * Uses a separate client without a stored session, so the answer depends on the password alone and
 * the session under test is left untouched.
 */
async function canSignIn(email: string, password: string): Promise<boolean> {
  const client = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  return (await client.auth.signInWithPassword({ email, password })).error === null;
}

describe("My Account against the local cloud", { timeout: 60_000 }, () => {
  it("changes the password only with the right current one", async () => {
    const { email, auth } = await signedIn();
    const hook = form(auth);
    expect(hook.result.current.data.hasPasswordIdentity).toBe(true);
    await submit(hook, "not it at all", "a brand new secret");
    expect(hook.result.current.data.error).toBe("Current password is incorrect.");
    // A rejected attempt keeps what was typed, so the user can correct it.
    expect(hook.result.current.data.currentPassword).toBe("not it at all");
    await submit(hook, PASSWORD, "a brand new secret");
    // Polls because the saved flag may turn true only after submit has returned.
    await expect.poll(() => hook.result.current.data.saved, { timeout: 5000 }).toBe(true);
    expect(hook.result.current.data.newPassword).toBe("");
    expect(await canSignIn(email, "a brand new secret")).toBe(true);
    // The old password must stop working too; otherwise a merely added password would pass.
    expect(await canSignIn(email, PASSWORD)).toBe(false);
  });

  it("sets a first password without a current one for an outside sign-in", async () => {
    const { email, auth } = await signedIn("github");
    const hook = form(auth);
    expect(hook.result.current.data.hasPasswordIdentity).toBe(false);
    await submit(hook, "", "first own secret");
    await expect.poll(() => hook.result.current.data.saved, { timeout: 5000 }).toBe(true);
    expect(await canSignIn(email, "first own secret")).toBe(true);
  });

  it("sends the reset mail to the local mailbox", async () => {
    const { email, auth } = await signedIn();
    const hook = form(auth);
    await act(async () => hook.result.current.actions.sendResetEmail());
    expect(hook.result.current.data.resetEmailStatus).toBe("sent");
    // The address belongs to this test's user alone, so a mail found here was caused by this
    // request.
    expect(cloud.mailbox.latest(email)).toBeTruthy();
  });
});
