export { startLocalCloud, localCloudOptionsSchema } from "./local-cloud";
export type { LocalCloud, LocalCloudOptions, LocalCloudUser } from "./local-cloud";
export { Mailbox, mailMessageSchema } from "./mailbox/mailbox";
export type { MailMessage } from "./mailbox/mailbox";
