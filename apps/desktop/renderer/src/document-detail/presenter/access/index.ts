export { type AccessRequestState } from "./access-request-controller";
export { useAccessRequest } from "./use-access-request";
