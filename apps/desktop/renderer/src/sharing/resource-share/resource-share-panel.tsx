import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { homeActionServicesFrom, type HomeActionServices } from "../../library";
import { resourceShareDepsFrom } from "./resource-share-deps-from-container";
import { ResourceShareDepsProvider, ResourceShareModule } from "./resource-share-module";
import type { ResourceShareProps } from "./resource-share-presenter";
import {
  ShareDialogPopover,
  type ShareDialogPopoverProps,
} from "../share-dialog/share-dialog-popover";
import { usePageLog } from "../../container";

const ServicesContext = createContext<HomeActionServices | null>(null);

/** Gives every share panel below it the page's sharing, clipboard and toasts. */
export function ResourceShareServicesProvider({
  services,
  children,
}: {
  services: HomeActionServices;
  children?: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

let offlineServices: HomeActionServices | null = null;
function useResourceShareServices(): HomeActionServices {
  const services = useContext(ServicesContext);
  // Without the page's services every action fails with its message instead of throwing.
  return services ?? (offlineServices ??= homeActionServicesFrom(null));
}

export type ShareResourceRef = ResourceShareProps["resource"];

export interface ResourceSharePanelProps
  extends ResourceShareProps, Omit<ShareDialogPopoverProps, "children"> {}

/** The share pill and dialog of one document or folder. */
export function ResourceSharePanel(props: ResourceSharePanelProps) {
  const services = useResourceShareServices();
  const log = usePageLog("resource-share");
  const deps = useMemo(
    () => resourceShareDepsFrom(services.container ?? null, services, log),
    [services, log],
  );
  const {
    anchorElement,
    pillTrigger,
    pillPlacement,
    dialogAlignOffset,
    dialogCollisionPadding,
    ...moduleProps
  } = props;
  return (
    <ResourceShareDepsProvider deps={deps}>
      <ResourceShareModule {...moduleProps}>
        <ShareDialogPopover
          anchorElement={anchorElement ?? null}
          pillTrigger={pillTrigger ?? false}
          pillPlacement={pillPlacement ?? "frame"}
          {...(dialogAlignOffset !== undefined ? { dialogAlignOffset } : {})}
          {...(dialogCollisionPadding !== undefined ? { dialogCollisionPadding } : {})}
        />
      </ResourceShareModule>
    </ResourceShareDepsProvider>
  );
}

/** The panel of a share asked for away from its pill, anchored to the first pill on the page. */
export function FloatingResourceSharePanel(props: Omit<ResourceSharePanelProps, "anchorElement">) {
  const [anchor, setAnchor] = useState<Element | null>(null);
  useEffect(() => {
    setAnchor(document.querySelector("[data-zorvia-share-anchor]"));
  }, [props.resource.id, props.resource.type]);
  return <ResourceSharePanel {...props} anchorElement={anchor} />;
}
