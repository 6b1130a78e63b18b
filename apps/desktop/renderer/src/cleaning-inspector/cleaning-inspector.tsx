import { useContext, useMemo } from "react";
import { usePageLog } from "../container";
import { SdkContainerContextValue } from "../container";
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
  if (!services) return <PageCleaningInspector active={active} focusSessionId={focusSessionId} />;
  return (
    <TranscriptCleaningInspectorModule
      services={services}
      active={active}
      focusSessionId={focusSessionId}
    >
      <InspectorRoot />
    </TranscriptCleaningInspectorModule>
  );
}

/** The inspector on the page's own bridge, session and log. */
function PageCleaningInspector(props: { active: boolean; focusSessionId: string | null }) {
  const container = useContext(SdkContainerContextValue);
  const log = usePageLog("cleaning-inspector");
  const services = useMemo(() => pageInspectorServices(container, log), [container, log]);
  return <TranscriptCleaningInspector {...props} services={services} />;
}

/** The name the replay debugger page mounts in its Cleaning panel. */
export const CleaningInspector = TranscriptCleaningInspector;
