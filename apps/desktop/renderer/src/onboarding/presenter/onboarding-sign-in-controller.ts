/*
 * Runs the browser sign-in or sign-up and keeps its state in a store. begin marks the wait, calls
 * the matching prop, then writes either the "continue in your browser" text or an error; reopen
 * repeats begin with the stored mode.
 */
import { ControllerStore } from "../../kit";
import { failureText, type OnboardingPorts } from "./onboarding-ports";
import type { SignInState } from "./onboarding-view";

/** The welcome step's browser sign-in or sign-up and what the window says while it waits. */
export class OnboardingSignInController {
  readonly store: ControllerStore<SignInState>;

  constructor(
    private readonly ports: OnboardingPorts,
    authMessage: string,
  ) {
    this.store = new ControllerStore<SignInState>({
      waiting: false,
      message: authMessage,
      tone: "info",
      mode: "sign-in",
    });
  }

  get state(): SignInState {
    return this.store.get();
  }

  async begin(mode: SignInState["mode"]): Promise<void> {
    const { ports } = this;
    // Set before the call, so an earlier error disappears while the browser opens.
    this.store.update({ waiting: true, message: "", tone: "info", mode });
    const given = ports.props();
    try {
      await (mode === "sign-up" ? given.onSignUp() : given.onSignIn());
      if (!ports.alive()) return;
      // waiting stays true here: the prop resolving doesn't end the wait, and only a failure sets
      // it back to false.
      this.store.update({
        waiting: true,
        mode,
        tone: "info",
        message:
          mode === "sign-up"
            ? "Continue in your browser to create your account."
            : "Continue in your browser to finish signing in.",
      });
    } catch (error) {
      if (!ports.alive()) return;
      this.store.update({
        waiting: false,
        mode,
        tone: "error",
        message: failureText(
          error,
          mode === "sign-up"
            ? "Could not open the create-account page."
            : "Could not open the sign-in page.",
        ),
      });
    }
  }

  /** Opens the browser again for whichever of the two was asked last. */
  reopen(): void {
    // Before any begin the mode is "sign-in", so reopening then starts a sign-in.
    void this.begin(this.state.mode);
  }
}
