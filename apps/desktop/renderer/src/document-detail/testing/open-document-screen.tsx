/*
 * Renders the document screen for tests with the harness's services inside a `SilentPageLog`
 * wrapper; `props` are spread last, so a test can replace the document id, the services or either
 * navigation handler.
 */
import { render } from "@testing-library/react";
import type { ComponentProps } from "react";
import { SilentPageLog } from "../../container/testing/silent-page-log";
import { DocumentDetailScreen } from "../views/document-detail-screen";
import type { screenHarness } from "./screen-harness";

/** The document screen of `doc-1` over the harness's services, its navigation going nowhere. */
export function openDocumentScreen(
  harness: ReturnType<typeof screenHarness>,
  props: Partial<ComponentProps<typeof DocumentDetailScreen>> = {},
) {
  return render(
    <DocumentDetailScreen
      documentId="doc-1"
      services={harness.services}
      onBack={() => {}}
      onNavigateToSibling={() => {}}
      {...props}
    />,
    { wrapper: SilentPageLog },
  );
}
