/*
 * Shows one button through the idle, sending and sent phases of an access request. The caller owns
 * the phase, and the button only reports a click.
 */
import { PhasedButton, PhasedButtonSpinner } from "../kit";
import type { ButtonPhase } from "../kit";
import { RequestSentCheck } from "./request-sent-check";

export function RequestAccessButton({
  phase,
  onRequest,
}: {
  phase: ButtonPhase;
  onRequest: () => void;
}) {
  return (
    <PhasedButton
      phase={phase}
      size="lg"
      variant="brand"
      // Once sent the button steps back: nothing more to do here.
      className={
        phase === "sent"
          ? "bg-muted text-muted-foreground shadow-none disabled:opacity-100"
          : undefined
      }
      onClick={() => {
        // Clicks during "sending" or "sent" are dropped, so a double click cannot ask twice once
        // the phase has moved on.
        if (phase === "idle") onRequest();
      }}
      status={{ sending: "Sending your request", sent: "Request sent" }}
      faces={{
        idle: "Request access",
        sending: (
          <>
            <PhasedButtonSpinner />
            Sending…
          </>
        ),
        sent: (
          <>
            <RequestSentCheck drawn={phase === "sent"} />
            Request sent
          </>
        ),
      }}
    />
  );
}
