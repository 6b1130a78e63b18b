export * from "./editor";
export {
  DocumentDetailScreen,
  DocumentDetailView,
  DocumentDetailChrome,
} from "./document-detail-screen";
