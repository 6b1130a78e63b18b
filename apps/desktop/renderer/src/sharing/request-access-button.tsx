import { Check } from "lucide-react";
import { PhasedButton, PhasedButtonSpinner } from "../kit";
import type { ButtonPhase } from "../kit";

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
      className={phase === "sent" ? "opacity-60" : undefined}
      onClick={() => {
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
            <Check className="size-4" />
            Request sent
          </>
        ),
      }}
    />
  );
}
