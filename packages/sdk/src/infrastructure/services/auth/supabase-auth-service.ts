/*
 * Turns the auth client's calls and events into one current AuthState that callers can read at
 * once or subscribe to. The state begins as loading and is settled by the first auth event or by
 * the session read started in the constructor. Methods that change the user check their input,
 * call the backend and publish the state mapped from its answer, so a refusal throws before that
 * last step. Sign-out instead leaves publishing to the event listener. After dispose the service
 * publishes nothing more.
 */
import type { SupabaseClient, User } from "@supabase/supabase-js";
import { BehaviorSubject, type Observable } from "rxjs";
import type { SdkConfig } from "../../../configuration/sdk-config";
import {
  type AuthState,
  authStateFromSession,
  authStateFromUser,
  isAnonymousUser,
  metadataRecord,
} from "./auth-state";
import { friendlyAuthErrorMessage } from "./friendly-auth-error-message";

/**
 * The message below repeats this number as text, so the two must change together.
 */
export const minimumPasswordLength = 8;
export const passwordTooShortMessage = "Use at least 8 characters for your password.";

export type HandoffType = "email" | "magiclink";
export type SignOutScope = "local" | "global" | "others";

export interface SupabaseAuthServiceOptions {
  client: SupabaseClient;
  config: Pick<SdkConfig, "webBaseUrl">;
  /** A throw-away client for checking a password; it must never touch the page's session. */
  createVerificationClient: () => SupabaseClient;
  /**
   * Clock in milliseconds, by default Date.now; its reading makes each avatar address distinct.
   */
  now?: () => number;
}

/**
 * Keys are normalised MIME types and values the file endings used in storage. A type missing here
 * is refused before any upload.
 */
const AVATAR_EXTENSIONS: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
};

/**
 * Keeps the backend's wording as it is. The return type never tells the compiler that code after a
 * failed check is not reached.
 */
function failWith(error: { message: string }): never {
  throw new Error(error.message);
}

/** Owns the page's signed-in session and publishes it as an `AuthState`. */
export class SupabaseAuthService {
  private readonly state = new BehaviorSubject<AuthState>({ status: "loading" });
  private readonly client: SupabaseClient;
  private readonly config: Pick<SdkConfig, "webBaseUrl">;
  private readonly createVerificationClient: () => SupabaseClient;
  private readonly now: () => number;
  private readonly unsubscribe: () => void;
  /**
   * Set by the first auth event and not cleared again; it stops the initial session read from
   * overwriting newer news.
   */
  private sawAuthEvent = false;

  readonly authState$: Observable<AuthState> = this.state.asObservable();

  constructor(options: SupabaseAuthServiceOptions) {
    this.client = options.client;
    this.config = options.config;
    this.createVerificationClient = options.createVerificationClient;
    this.now = options.now ?? Date.now;
    const { data } = this.client.auth.onAuthStateChange((_event, session) => {
      this.sawAuthEvent = true;
      // The token is handed over before the state goes out, so subscribers that react to the new
      // state run after that call.
      this.setRealtimeToken(session?.access_token ?? null);
      this.state.next(authStateFromSession(session));
    });
    this.unsubscribe = () => data.subscription.unsubscribe();
    // Runs unawaited because a constructor cannot wait. If the read fails, the state stays
    // "loading" until an auth event arrives.
    void this.client.auth.getSession().then(
      ({ data: current }) => {
        // An auth event that arrived first is newer than this read.
        if (!this.sawAuthEvent && this.state.value.status === "loading") {
          this.state.next(authStateFromSession(current.session));
        }
      },
      () => undefined,
    );
  }

  getCurrentState(): AuthState {
    return this.state.value;
  }

  /**
   * A pair replaces the client's session and null ends it. Both branches publish directly, and an
   * error from setSession is rethrown as the original object, not as a new Error.
   */
  async applySession(pair: { accessToken: string; refreshToken: string } | null): Promise<void> {
    if (pair === null) {
      await this.client.auth.signOut();
      this.state.next({ status: "signed-out" });
      return;
    }
    const { data, error } = await this.client.auth.setSession({
      access_token: pair.accessToken,
      refresh_token: pair.refreshToken,
    });
    if (error) throw error;
    this.state.next(authStateFromSession(data.session));
  }

  /**
   * Exchanges a one-time token hash for a session. A used hash makes the backend answer with an
   * error, which is thrown before anything is published.
   */
  async completeHandoff(handoff: { tokenHash: string; type: HandoffType }): Promise<AuthState> {
    const { data, error } = await this.client.auth.verifyOtp({
      token_hash: handoff.tokenHash,
      type: handoff.type,
    });
    if (error) failWith(error);
    return this.publish(authStateFromSession(data.session));
  }

  /**
   * Asks the client each time instead of keeping a copy, because the client renews tokens as they
   * expire.
   */
  async getAccessToken(): Promise<string | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.access_token ?? null;
  }

  /**
   * An undefined field is left as it was, whereas an empty string is written. The changes go on
   * top of the existing metadata, so unrelated keys are sent back with them.
   */
  async updateProfile(patch: { fullName?: string; avatarUrl?: string }): Promise<AuthState> {
    const metadata = metadataRecord((await this.currentUser())?.user_metadata);
    if (patch.fullName !== undefined) {
      const fullName = patch.fullName.trim();
      // The three name keys are written together so that none keeps the old name, whichever a
      // reader looks at first.
      metadata.full_name = fullName;
      metadata.name = fullName;
      metadata.zorvia_display_name = fullName;
    }
    if (patch.avatarUrl !== undefined) metadata.avatar_url = patch.avatarUrl.trim();
    return this.writeMetadata(metadata);
  }

  async updateAvatar(photo: { mimeType: string; data: Uint8Array | Blob }): Promise<AuthState> {
    const user = await this.currentUser();
    if (!user || isAnonymousUser(user)) throw new Error("Sign in to upload a profile photo.");
    const mimeType = photo.mimeType.trim().toLowerCase();
    const extension = AVATAR_EXTENSIONS[mimeType];
    if (!extension) throw new Error("Choose a PNG, JPEG, or WebP profile photo.");
    const path = `${user.id}/avatar.${extension}`;
    const bucket = this.client.storage.from("avatars");
    // With upsert a second photo of the same type replaces the stored file; without it the
    // existing path would be refused.
    const upload = await bucket.upload(path, photo.data, { contentType: mimeType, upsert: true });
    if (upload.error) failWith(upload.error);
    // A new address per upload, so no cache keeps showing the old photo.
    const url = `${bucket.getPublicUrl(path).data.publicUrl}?v=${this.now()}`;
    // Metadata is touched only after the upload succeeded, so a failed upload leaves the profile's
    // current photo address in place.
    const metadata = metadataRecord(user.user_metadata);
    metadata.avatar_url = url;
    metadata.avatar_path = path;
    return this.writeMetadata(metadata);
  }

  async resetPassword(request: { email: string }): Promise<void> {
    const email = request.email.trim();
    if (email === "") throw new Error("Enter an email address.");
    const { webBaseUrl } = this.config;
    // Without a web base URL no redirect is sent, and the backend falls back to its own configured
    // site address.
    const { error } = await this.client.auth.resetPasswordForEmail(
      email,
      webBaseUrl ? { redirectTo: `${webBaseUrl}/auth/reset-password` } : {},
    );
    if (error) throw new Error(friendlyAuthErrorMessage(error.message));
  }

  async changePassword(request: {
    currentPassword?: string;
    newPassword: string;
  }): Promise<AuthState> {
    const { newPassword } = request;
    // The local checks come first, so an empty or short password costs no request. The value is
    // not trimmed, which means spaces count towards the length.
    if (newPassword === "") throw new Error("Enter a new password.");
    if (newPassword.length < minimumPasswordLength) throw new Error(passwordTooShortMessage);
    const user = await this.currentUser();
    if (!user || isAnonymousUser(user)) throw new Error("Sign in to change your password.");
    // Without an "email" identity (an outside sign-in) the first password needs no current one.
    if (hasEmailIdentity(user)) {
      await this.verifyCurrentPassword(user, request.currentPassword ?? "");
    }
    const { error } = await this.client.auth.updateUser({ password: newPassword });
    if (error) {
      // The backend's reuse error is recognised by part of its text, compared in lower case, and
      // replaced with a clearer sentence.
      if (error.message.toLowerCase().includes("different from the old password")) {
        throw new Error("Choose a password you haven't used before.");
      }
      throw new Error(friendlyAuthErrorMessage(error.message));
    }
    // Reads the session again after the update, so the published state reflects what the client
    // holds now.
    const { data } = await this.client.auth.getSession();
    return this.publish(authStateFromSession(data.session));
  }

  /**
   * The scope is passed explicitly because the client's own default is "global", which would end
   * the user's sessions on other devices too.
   */
  async signOut(scope: SignOutScope = "local"): Promise<void> {
    // The auth event that follows publishes "signed-out".
    await this.client.auth.signOut({ scope });
  }

  /**
   * Unsubscribes before completing the subject. Subscribers are told the stream has ended, and
   * later publications are ignored.
   */
  dispose(): void {
    this.unsubscribe();
    this.state.complete();
  }

  private async verifyCurrentPassword(user: User, currentPassword: string): Promise<void> {
    if (currentPassword === "") throw new Error("Enter your current password.");
    const email = (user.email ?? "").trim();
    if (email === "") throw new Error("Enter an email address.");
    // Signing in on the page's own client would replace its session and raise an auth event, hence
    // the separate one.
    const verifier = this.createVerificationClient();
    const { error } = await verifier.auth.signInWithPassword({ email, password: currentPassword });
    if (error) {
      if (error.message.toLowerCase().includes("invalid login credentials")) {
        throw new Error("Current password is incorrect.");
      }
      throw new Error(friendlyAuthErrorMessage(error.message));
    }
    // Ends the session the check just created. The "local" scope matters, since a global sign-out
    // would also revoke the page's session for the same user. Nothing waits for it, and its
    // failure does not stop the password change.
    void verifier.auth.signOut({ scope: "local" }).catch(() => undefined);
  }

  private async currentUser(): Promise<User | null> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user ?? null;
  }

  private async writeMetadata(metadata: Record<string, unknown>): Promise<AuthState> {
    const { data, error } = await this.client.auth.updateUser({ data: metadata });
    if (error) failWith(error);
    return this.publish(authStateFromUser(data.user));
  }

  /**
   * Returns the same object it publishes, so a caller and the subscribers see one result.
   */
  private publish(state: AuthState): AuthState {
    this.state.next(state);
    return state;
  }

  private setRealtimeToken(token: string | null): void {
    // The try block covers a call that throws at once and the catch on the promise covers a later
    // rejection; neither may disturb the publishing of the auth state.
    try {
      void this.client.realtime.setAuth(token).catch(() => undefined);
    } catch {
      // The socket picks the token up on its next connect.
    }
  }
}

function hasEmailIdentity(user: User): boolean {
  return (user.identities ?? []).some((identity) => identity.provider === "email");
}
