-- A signed-in user who lost a document asks its owner back in; the web service records the ask
-- as a notification to the owner, and reads the asker's recent ones to hold back repeats.

alter table public.share_notifications drop constraint if exists share_notifications_type_check;
alter table public.share_notifications
  add constraint share_notifications_type_check
  check (type in ('share_invite', 'share_access_revoked', 'workspace_invite', 'workspace_join_decided', 'share_access_requested'));

create index if not exists share_notifications_access_requests
  on public.share_notifications (share_resource_id, created_by, created_at)
  where type = 'share_access_requested';
