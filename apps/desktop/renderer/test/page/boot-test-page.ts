import { browserContainer } from "@zorvia/sdk";
import { bootPage as bootPageWith } from "../../src/boot/page-boot";

/** Boots the page's own container as the main window's page does, under its root log. */
export const bootPage = () => bootPageWith({ log: browserContainer.log.child("page-boot") });
