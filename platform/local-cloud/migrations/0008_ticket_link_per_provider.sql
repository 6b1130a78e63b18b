-- A ticket keeps one link per tracker: exporting it again replaces the link, which the
-- repository's upsert relies on as its conflict target.
create unique index if not exists document_ticket_external_links_ticket_provider
  on public.document_ticket_external_links (document_ticket_id, provider);
