export { useTicketFocus } from "./use-ticket-focus";
