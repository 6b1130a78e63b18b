/*
 * Offers three buttons in a gallery section, each raising a different toast through `appToast` on
 * click. The handlers of the error toast's two actions do nothing, so they only show how the
 * actions look. The progress toast is a still picture: its 15 is 12 MB of 80 MB as a percentage,
 * and nothing here advances it.
 */
import { Button } from "../../button/button";
import { appToast } from "../../toast/app-toast";
import { Section } from "./gallery-section";

/** A success, an error with actions and a compact progress toast. */
export function ToastsSection() {
  return (
    <Section title="Toasts">
      <Button variant="outline" onClick={() => appToast.success("Link copied")}>
        Success
      </Button>
      <Button
        variant="outline"
        onClick={() =>
          appToast.error("Upload failed", {
            description: "The connection dropped after 40 MB.",
            action: { label: "Retry", onClick: () => undefined },
            secondaryAction: { label: "Dismiss", onClick: () => undefined },
          })
        }
      >
        Error with actions
      </Button>
      <Button
        variant="outline"
        onClick={() =>
          appToast.loading("Downloading update", {
            id: "update",
            variant: "compact",
            description: "12 MB of 80 MB",
            progress: 15,
            iconAnimation: "rotate-on-hover",
          })
        }
      >
        Compact progress
      </Button>
    </Section>
  );
}
