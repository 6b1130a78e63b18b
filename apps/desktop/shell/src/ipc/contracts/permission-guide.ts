import { message, noArgs } from "./channel-contract";

/** The permission guide card's one button. */
export const permissionGuideContracts = {
  dismiss: message("permission-guide:dismiss", noArgs),
} as const;
