/*
 * Checks the wording of auth errors, the mapping from a user to an auth state, and the service
 * that publishes that state. The pure functions are called directly with small inputs. The race
 * between the first session read and the first auth event runs against a scripted client whose
 * answers the test releases by hand. The remaining cases share one local cloud, started before
 * them and stopped after them, and several read the outcome back from the backend or the mailbox
 * instead of relying on the returned state alone.
 */
import type { Session, SupabaseClient, User } from "@supabase/supabase-js";
import { type LocalCloud, startLocalCloud } from "@zorvia/local-cloud";
import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  countingClient,
  handoffOf,
  signedInPage,
  verificationClient,
} from "../../../../test/page/page-clients";
import { authStateFromUser } from "./auth-state";
import {
  CONFIRM_EMAIL_MESSAGE,
  INVALID_CREDENTIALS_MESSAGE,
  friendlyAuthErrorMessage,
} from "./friendly-auth-error-message";
import { SupabaseAuthService, passwordTooShortMessage } from "./supabase-auth-service";

describe("friendlyAuthErrorMessage", () => {
  // Each row pairs a backend message with the text shown for it. The upper-case row proves that
  // matching ignores case, and the "at least 6 characters" row that a password message keeps its
  // wording but gains a capital. The last row matches no rule and passes through unchanged.
  it.each([
    ["Invalid login credentials", INVALID_CREDENTIALS_MESSAGE],
    // Credentials are tested before the wider "confirm" and "password" rules.
    ["invalid login credentials: confirm password", INVALID_CREDENTIALS_MESSAGE],
    ["EMAIL NOT CONFIRMED", CONFIRM_EMAIL_MESSAGE],
    ["Please confirm the address first", CONFIRM_EMAIL_MESSAGE],
    ["password should be at least 6 characters", "Password should be at least 6 characters"],
    ["New password is weak", "New password is weak"],
    ["Rate limit exceeded", "Rate limit exceeded"],
  ])("%s", (backend, shown) => {
    expect(friendlyAuthErrorMessage(backend)).toBe(shown);
  });
});

describe("authStateFromUser", () => {
  // The given fields are spread last, so they override the defaults. Without overrides the user
  // has no e-mail, metadata or identities.
  const user = (fields: Partial<User>): User =>
    ({ id: "u1", app_metadata: {}, aud: "authenticated", created_at: "", ...fields }) as User;

  // The blank display name must be passed over in favour of " Ada  ", which is trimmed to "Ada".
  // The e-mail identity stands second, so looking at the first identity alone would fail here.
  it("takes the first name and photo with content, trimmed, and the e-mail identity", () => {
    const state = authStateFromUser(
      user({
        email: "a@example.test",
        user_metadata: { zorvia_display_name: "  ", full_name: " Ada  ", picture: " https://p/x " },
        identities: [{ provider: "github" } as never, { provider: "email" } as never],
      }),
    );
    expect(state).toEqual({
      status: "signed-in",
      userId: "u1",
      email: "a@example.test",
      fullName: "Ada",
      avatarUrl: "https://p/x",
      hasPasswordIdentity: true,
    });
  });

  // An array is also an "object" to typeof, which makes it the case that a simple type check would
  // let through as metadata.
  it("reads metadata that is not a record as empty, and no user as signed out", () => {
    expect(authStateFromUser(user({ user_metadata: [] as never, identities: [] }))).toMatchObject({
      email: null,
      fullName: null,
      avatarUrl: null,
      hasPasswordIdentity: false,
    });
    expect(authStateFromUser(null)).toEqual({ status: "signed-out" });
  });
});

/** A client whose session read and auth events the test releases by hand. */
function scriptedClient() {
  // Both start as no-ops and are replaced once the service under test subscribes and reads, so a
  // test must construct the service before it releases anything.
  let emit: (session: Session | null) => void = () => undefined;
  let answerRead: (session: Session | null) => void = () => undefined;
  const client = {
    auth: {
      onAuthStateChange(callback: (event: string, session: Session | null) => void) {
        emit = (session) => callback("SIGNED_IN", session);
        return { data: { subscription: { unsubscribe: () => undefined } } };
      },
      // The promise stays pending until answerRead is called, which lets a test place the read
      // before or after an event.
      getSession: () =>
        new Promise((resolve) => {
          answerRead = (session) => resolve({ data: { session }, error: null });
        }),
    },
    realtime: { setAuth: async () => undefined },
  } as unknown as SupabaseClient;
  return {
    client,
    // These wrappers look the variable up at call time. Returning the variables themselves would
    // hand out the no-ops they held before the service was built.
    emit: (s: Session | null) => emit(s),
    answerRead: (s: Session | null) => answerRead(s),
  };
}

const sessionOf = (id: string) =>
  ({ access_token: "t", user: { id, identities: [], user_metadata: {} } }) as unknown as Session;

describe("the first session", () => {
  const make = (client: SupabaseClient) =>
    new SupabaseAuthService({ client, config: {}, createVerificationClient: () => client });

  // The event says signed out and the read, released later, carries a session for "late-read".
  // Ending in signed-out shows that the older answer was dropped.
  it("is loading until the first event or read, and an earlier event wins over the read", async () => {
    const scripted = scriptedClient();
    const auth = make(scripted.client);
    expect(auth.getCurrentState()).toEqual({ status: "loading" });
    scripted.emit(null);
    scripted.answerRead(sessionOf("late-read"));
    // The read's callback runs as a microtask, so a zero timeout lets it finish first. Without
    // this wait the assertion would pass before the read had a chance to overwrite the state.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.getCurrentState()).toEqual({ status: "signed-out" });
  });

  it("takes the read when no event came first", async () => {
    const scripted = scriptedClient();
    const auth = make(scripted.client);
    scripted.answerRead(sessionOf("from-read"));
    // The read is already resolved, but its callback has not run yet. Subscribing now therefore
    // still replays "loading", and the session appears only after the wait below.
    expect(await firstValueFrom(auth.authState$)).toEqual({ status: "loading" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(auth.getCurrentState()).toMatchObject({ status: "signed-in", userId: "from-read" });
  });
});

describe("SupabaseAuthService against the local cloud", () => {
  let cloud: LocalCloud;
  beforeAll(async () => {
    cloud = await startLocalCloud();
  });
  afterAll(async () => {
    // If the cloud failed to start, the variable is still undefined, and the optional call keeps a
    // second error from hiding the first.
    await cloud?.stop();
  });

  it("signs in with a mailed link and hands out that session's token", async () => {
    const page = await signedInPage(cloud);
    expect(page.auth.getCurrentState()).toMatchObject({
      status: "signed-in",
      userId: page.userId,
      email: page.email,
      hasPasswordIdentity: true,
    });
    const token = await page.auth.getAccessToken();
    expect(token).toEqual(expect.any(String));
    // Asking the backend who owns the token proves that it belongs to this session, which a check
    // for a non-empty string would not.
    const { data } = await page.client.auth.getUser(token!);
    expect(data.user?.id).toBe(page.userId);
  });

  it("refuses a used link with the backend's message and keeps the state", async () => {
    // The time in the address keeps it apart from other users in the shared cloud.
    const email = `reuse-${Date.now()}@example.test`;
    await cloud.createUser(email, null);
    const handoff = handoffOf(await cloud.signInLink(email));
    const first = countingClient(cloud);
    const auth = new SupabaseAuthService({
      client: first.client,
      config: {},
      createVerificationClient: () => verificationClient(cloud),
    });
    await auth.completeHandoff(handoff);
    const before = auth.getCurrentState();
    // The pattern asks for just one word character, so the test needs some message without fixing
    // its wording. The equality below shows that the failed attempt published nothing that changed
    // the state.
    await expect(auth.completeHandoff(handoff)).rejects.toThrow(/\w/);
    expect(auth.getCurrentState()).toEqual(before);
  });

  it("checks a new password before any call, and the current one against the backend", async () => {
    const page = await signedInPage(cloud);
    // Drops the calls recorded during sign-in, so the empty list expected further down speaks only
    // of the two refusals between.
    page.calls.length = 0;
    await expect(page.auth.changePassword({ newPassword: "" })).rejects.toThrow(
      "Enter a new password.",
    );
    // "7chars!" has seven characters, one below the minimum, while the current password is the
    // right one. Length is thus the sole reason for the refusal.
    await expect(
      page.auth.changePassword({
        currentPassword: "correct horse battery",
        newPassword: "7chars!",
      }),
    ).rejects.toThrow(passwordTooShortMessage);
    expect(page.calls).toEqual([]);

    // "eight888" has exactly eight characters and passes the length rule, so this refusal comes
    // from the missing current password.
    await expect(page.auth.changePassword({ newPassword: "eight888" })).rejects.toThrow(
      "Enter your current password.",
    );
    await expect(
      page.auth.changePassword({ currentPassword: "wrong guess", newPassword: "eight888" }),
    ).rejects.toThrow("Current password is incorrect.");

    const state = await page.auth.changePassword({
      currentPassword: "correct horse battery",
      newPassword: "eight888",
    });
    expect(state).toMatchObject({ status: "signed-in", userId: page.userId });
    // A separate client signs in with the new password, which proves the backend stored it and
    // leaves the page's own session alone.
    const check = await verificationClient(cloud).auth.signInWithPassword({
      email: page.email,
      password: "eight888",
    });
    expect(check.error).toBeNull();
  });

  it("lets a user without an e-mail identity set a first password with no current one", async () => {
    // A user made without a password and with an outside provider has no "email" identity, which
    // is the condition that skips the check of the current password.
    const page = await signedInPage(cloud, { password: null, provider: "github" });
    expect(page.auth.getCurrentState()).toMatchObject({ hasPasswordIdentity: false });
    await page.auth.changePassword({ newPassword: "first-password" });
    const check = await verificationClient(cloud).auth.signInWithPassword({
      email: page.email,
      password: "first-password",
    });
    expect(check.error).toBeNull();
  });

  // The old full_name must be replaced while "theme", which the service never mentions, survives
  // the write.
  it("writes a trimmed name to all three keys and keeps metadata it does not know", async () => {
    const page = await signedInPage(cloud, { metadata: { theme: "dark", full_name: "Old" } });
    const state = await page.auth.updateProfile({ fullName: "  Grace Hopper  " });
    expect(state).toMatchObject({ fullName: "Grace Hopper" });
    const { data } = await page.client.auth.getUser();
    expect(data.user?.user_metadata).toMatchObject({
      theme: "dark",
      full_name: "Grace Hopper",
      name: "Grace Hopper",
      zorvia_display_name: "Grace Hopper",
    });
  });

  it("stores a profile photo under the user's id by type, and refuses other types first", async () => {
    const page = await signedInPage(cloud);
    page.calls.length = 0;
    await expect(
      page.auth.updateAvatar({ mimeType: "image/gif", data: new Uint8Array([1]) }),
    ).rejects.toThrow("Choose a PNG, JPEG, or WebP profile photo.");
    // Looks at storage paths alone, so other requests the page may make do not affect what is
    // being checked: no upload began.
    expect(page.calls.filter((path) => path.startsWith("/storage/"))).toEqual([]);

    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // The padded upper-case type must be normalised before the lookup; it becomes "image/jpeg" and
    // gives the "jpg" ending expected in the path.
    const state = await page.auth.updateAvatar({ mimeType: " IMAGE/JPEG ", data: photo });
    const path = `${page.userId}/avatar.jpg`;
    // The status test narrows the union type. If the user were not signed in, the value would be
    // false and the match would fail.
    expect(state.status === "signed-in" && state.avatarUrl).toMatch(
      new RegExp(`/avatars/${path}\\?v=\\d+$`),
    );
    const stored = await page.client.storage.from("avatars").download(path);
    expect(new Uint8Array(await stored.data!.arrayBuffer())).toEqual(photo);
    const { data } = await page.client.auth.getUser();
    expect(data.user?.user_metadata).toMatchObject({ avatar_path: path });

    // A second upload replaces the photo and gets a new address.
    await new Promise((resolve) => setTimeout(resolve, 2));
    // The address carries a clock reading in milliseconds, so the short pause before this upload
    // lets the two addresses differ although the path is the same.
    const again = await page.auth.updateAvatar({ mimeType: "image/jpeg", data: photo });
    expect(again.status === "signed-in" && again.avatarUrl).not.toBe(
      state.status === "signed-in" && state.avatarUrl,
    );
  });

  // Three spaces trim to nothing and are refused, while the padded real address has to reach the
  // mailbox of the unpadded one.
  it("mails a password reset to a trimmed address and refuses an empty one", async () => {
    const page = await signedInPage(cloud);
    await expect(page.auth.resetPassword({ email: "   " })).rejects.toThrow(
      "Enter an email address.",
    );
    await page.auth.resetPassword({ email: `  ${page.email}  ` });
    expect(cloud.mailbox.latest(page.email)?.links).toHaveProperty("reset-password");
  });

  it("publishes signed-out through the auth event that follows a sign-out", async () => {
    const page = await signedInPage(cloud);
    // Subscribing replays "signed-in" at once. Exactly one further entry shows that the sign-out
    // was published once, not by both the method and the event.
    const seen: string[] = [];
    const subscription = page.auth.authState$.subscribe((state) => seen.push(state.status));
    await page.auth.signOut();
    expect(page.auth.getCurrentState()).toEqual({ status: "signed-out" });
    expect(seen).toEqual(["signed-in", "signed-out"]);
    expect(await page.auth.getAccessToken()).toBeNull();
    subscription.unsubscribe();
    page.auth.dispose();
  });
});
