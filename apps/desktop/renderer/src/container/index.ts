export { NO_PAGE_LOG_TEXT, PageLogProvider, usePageLog } from "./page-log";
export {
  NO_CONTAINER_TEXT,
  SdkContainerProvider,
  useActiveWorkspace,
  useSdkContainer,
  useService,
  type SdkContainer,
} from "./sdk-container";
export { SdkContainerContextValue } from "./sdk-container";
