import { useContext, useMemo } from "react";
import { SdkContainerContextValue } from "../container/sdk-container";
import { InspectorRoot } from "./inspector-root";
import { TranscriptCleaningInspectorModule } from "./inspector-presenter";
import { pageInspectorServices, type CleaningInspectorServices } from "./inspector-services";

export interface CleaningInspectorProps {
  /** True exactly while the Cleaning tab is shown; the list first loads then. Default true. */
  active?: boolean;
  /** A record to select, now and whenever it changes to another id. Default none. */
  focusSessionId?: string | null;
  /** The page's services by default; tests and harnesses pass their own. */
  services?: CleaningInspectorServices;
}

/** The transcript cleaning inspector: the module around its root view. */
export function TranscriptCleaningInspector({
  active = true,
  focusSessionId = null,
  services,
}: CleaningInspectorProps) {
  const container = useContext(SdkContainerContextValue);
  const resolved = useMemo(
    () => services ?? pageInspectorServices(container),
    [services, container],
  );
  return (
    <TranscriptCleaningInspectorModule
      services={resolved}
      active={active}
      focusSessionId={focusSessionId}
    >
      <InspectorRoot />
    </TranscriptCleaningInspectorModule>
  );
}

/** The name the replay debugger page mounts in its Cleaning panel. */
export const CleaningInspector = TranscriptCleaningInspector;
