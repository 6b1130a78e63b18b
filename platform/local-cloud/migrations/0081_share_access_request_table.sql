-- Access requests get a table of their own: the app reads every notification row addressed to
-- a user and knows only its own kinds, so an ask must not arrive among them.

drop index if exists public.share_notifications_access_requests;
delete from public.share_notifications where type = 'share_access_requested';
alter table public.share_notifications drop constraint if exists share_notifications_type_check;
alter table public.share_notifications
  add constraint share_notifications_type_check
  check (type in ('share_invite', 'share_access_revoked', 'workspace_invite', 'workspace_join_decided'));

-- A signed-in user's ask to be let into a document, addressed to the owner of its live share.
-- Only the web service writes them; the owner and the asker may read theirs.
create table public.share_access_requests (
  id uuid primary key default gen_random_uuid(),
  share_resource_id uuid not null references public.share_resources (id) on delete cascade,
  document_id uuid not null references public.documents (id) on delete cascade,
  owner_id uuid not null,
  requester_id uuid not null,
  requester_email text not null default '',
  created_at timestamptz not null default now()
);

create index share_access_requests_recent
  on public.share_access_requests (share_resource_id, requester_id, created_at);

grant select, insert, update, delete on public.share_access_requests to app_user;
select app.apply_rules('share_access_requests', 'owner_id = app.uid() or requester_id = app.uid()', 'false');
