export { useDocumentScreenCommands } from "./use-document-screen-commands";
