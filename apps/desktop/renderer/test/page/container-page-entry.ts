// What the container test's page gets: the page boot and the page's container with its tokens.
export { bootPage } from "../../src/boot/page-boot";
export { BrowserContainer, createLogger } from "@zorvia/sdk";
export * as tokens from "@zorvia/sdk";
