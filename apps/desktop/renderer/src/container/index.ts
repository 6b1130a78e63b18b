export {
  NO_CONTAINER_TEXT,
  SdkContainerProvider,
  useActiveWorkspace,
  useSdkContainer,
  useService,
  type SdkContainer,
} from "./sdk-container";
