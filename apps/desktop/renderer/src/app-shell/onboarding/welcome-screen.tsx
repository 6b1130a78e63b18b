/*
 * Renders the signed-out welcome page with its sign-in and create-account buttons. Both go through
 * one handler factory that marks the chosen action as waiting, awaits the matching prop and shows
 * a toast if it rejects.
 */
import { useState } from "react";
import { Button, appToast } from "../../kit";

export interface WelcomeScreenProps {
  onSignIn: () => Promise<void>;
  onSignUp: () => Promise<void>;
  authMessage: string;
}

/** The first step a signed-out user sees. */
export function WelcomeScreen(props: WelcomeScreenProps) {
  // An empty string means idle. Any other value disables both buttons, so a second attempt cannot
  // start while one is pending.
  const [waiting, setWaiting] = useState<"" | "sign-in" | "sign-up">("");
  // Called during render, run only returns the click handler; nothing starts until the click.
  const run = (mode: "sign-in" | "sign-up") => async () => {
    setWaiting(mode);
    try {
      await (mode === "sign-in" ? props.onSignIn() : props.onSignUp());
    } catch (error) {
      // A thrown value that is not an Error carries no dependable message, so the fixed text is
      // shown instead.
      appToast.error(error instanceof Error ? error.message : "Could not open sign-in.", {
        id: "sign-in",
      });
    } finally {
      // Runs after success and failure alike; without it a rejected attempt would leave both
      // buttons disabled.
      setWaiting("");
    }
  };
  return (
    <div
      data-testid="welcome"
      className="flex h-screen w-screen items-center justify-center bg-background p-6"
    >
      <div className="flex w-full max-w-[420px] flex-col items-center gap-5 text-center">
        <div className="flex size-14 items-center justify-center rounded-2xl bg-brand shadow-lg shadow-brand/25">
          <span className="size-5 rounded-full bg-white" />
        </div>
        <div className="flex flex-col gap-2">
          <h1 className="text-[26px] font-semibold tracking-tight">Welcome to Zorvia</h1>
          <p className="text-[14px] text-muted-foreground">
            Turn narrated screen recordings into agent-ready tasks, without breaking your flow.
          </p>
        </div>
        <div className="flex w-full max-w-[280px] flex-col gap-2">
          <Button variant="brand" size="lg" disabled={waiting !== ""} onClick={run("sign-in")}>
            Sign in
          </Button>
          <Button
            variant="brand-secondary"
            size="lg"
            disabled={waiting !== ""}
            onClick={run("sign-up")}
          >
            Create account
          </Button>
        </div>
        {props.authMessage !== "" && (
          <p className="text-[12px] text-muted-foreground">{props.authMessage}</p>
        )}
      </div>
    </div>
  );
}
