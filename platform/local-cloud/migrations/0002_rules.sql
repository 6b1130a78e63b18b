-- Row rules. Requests run as the non-owner role app_user with the caller's id in
-- request.jwt.claim.sub; the helpers below run as the owner so that rules can look at
-- membership rows without recursing into those rows' own rules.

do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'app_user') then
    create role app_user nologin;
  end if;
end $$;

create or replace function app.is_member(ws uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from workspace_members m
    where m.workspace_id = ws and m.member_id = app.uid() and m.revoked_at is null
  )
$$;

create or replace function app.is_ws_admin(ws uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from workspace_members m
    where m.workspace_id = ws and m.member_id = app.uid() and m.revoked_at is null and m.role = 'admin'
  ) or exists (select 1 from workspaces w where w.id = ws and w.owner_id = app.uid())
$$;

create or replace function app.ws_owner(ws uuid) returns uuid
language sql stable security definer set search_path = public as $$
  select owner_id from workspaces where id = ws
$$;

-- Strongest role that an active share gives the caller on a document or on a folder.
create or replace function app.share_level(doc uuid, folder uuid) returns text
language sql stable security definer set search_path = public as $$
  select coalesce((
    select case max(case m.role when 'viewer' then 1 else 2 end) when 2 then 'editor' when 1 then 'viewer' end
    from share_members m join share_resources r on r.id = m.share_resource_id
    where m.member_id = app.uid() and m.revoked_at is null and r.deleted_at is null
      and ((doc is not null and r.resource_type in ('document', 'document_ticket') and r.document_id = doc)
        or (folder is not null and r.resource_type = 'folder' and r.folder_id = folder))
  ), 'none')
$$;

create or replace function app.doc_level(ws uuid, doc uuid, folder uuid, owner uuid) returns text
language sql stable security definer set search_path = public as $$
  select case
    when app.uid() is null then 'none'
    when app.is_member(ws) then case when owner = app.uid() then 'owner' else 'editor' end
    else app.share_level(doc, folder)
  end
$$;

create or replace function app.doc_level_by_id(doc uuid) returns text
language sql stable security definer set search_path = public as $$
  select coalesce((select app.doc_level(d.workspace_id, d.id, d.folder_id, d.owner_id) from documents d where d.id = doc), 'none')
$$;

create or replace function app.can_read_doc(doc uuid) returns boolean
language sql stable as $$ select app.doc_level_by_id(doc) <> 'none' $$;

create or replace function app.can_write_doc(doc uuid) returns boolean
language sql stable as $$ select app.doc_level_by_id(doc) in ('owner', 'editor') $$;

create or replace function app.folder_level_by_id(folder uuid) returns text
language sql stable security definer set search_path = public as $$
  select coalesce((
    select case
      when app.uid() is null then 'none'
      when app.is_member(f.workspace_id) then case when f.owner_id = app.uid() then 'owner' else 'editor' end
      else app.share_level(null, f.id)
    end
    from folders f where f.id = folder
  ), 'none')
$$;

create or replace function app.input_level(input uuid) returns text
language sql stable security definer set search_path = public as $$
  select coalesce((
    select case
      when i.document_id is not null then app.doc_level_by_id(i.document_id)
      when i.folder_id is not null then app.folder_level_by_id(i.folder_id)
      when i.owner_id = app.uid() then 'owner'
      else 'none'
    end
    from inputs i where i.id = input
  ), 'none')
$$;

-- A media asset is readable by its workspace and by whoever can read a document that uses it.
create or replace function app.asset_level(asset uuid) returns text
language sql stable security definer set search_path = public as $$
  select case
    when exists (select 1 from media_assets a where a.id = asset and app.is_member(a.workspace_id)) then 'editor'
    when exists (select 1 from visual_references v where v.media_asset_id = asset and v.deleted_at is null and app.can_read_doc(v.document_id))
      or exists (select 1 from input_media_links l where l.media_asset_id = asset and l.deleted_at is null
                 and l.document_id is not null and app.can_read_doc(l.document_id)) then 'viewer'
    else 'none'
  end
$$;

-- Shares are managed by those who may edit the shared document or folder.
create or replace function app.can_manage_share(res uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select coalesce((
    select case
      when r.owner_id = app.uid() then true
      when r.document_id is not null then app.doc_level_by_id(r.document_id) in ('owner', 'editor')
      when r.folder_id is not null then app.folder_level_by_id(r.folder_id) in ('owner', 'editor')
      else false
    end
    from share_resources r where r.id = res
  ), false)
$$;

create or replace function app.is_share_member(res uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (select 1 from share_members m where m.share_resource_id = res and m.member_id = app.uid() and m.revoked_at is null)
$$;

grant usage on schema public to app_user;
grant usage on schema app to app_user;
grant select, insert, update, delete on all tables in schema public to app_user;
grant usage, select on all sequences in schema public to app_user;
grant execute on all functions in schema app to app_user;

-- Each table's read rule, kept so change feeds can test a row image against it.
create table app.rules (tbl text primary key, read_expr text not null, write_expr text not null);

create or replace function app.apply_rules(tbl text, read_expr text, write_expr text) returns void
language plpgsql as $$
begin
  insert into app.rules values (tbl, read_expr, write_expr);
  execute format('alter table public.%I enable row level security', tbl);
  execute format('create policy rule_select on public.%I for select to app_user using (%s)', tbl, read_expr);
  execute format('create policy rule_insert on public.%I for insert to app_user with check (%s)', tbl, write_expr);
  execute format('create policy rule_update on public.%I for update to app_user using (%s) with check (%s)', tbl, write_expr, write_expr);
  execute format('create policy rule_delete on public.%I for delete to app_user using (%s)', tbl, write_expr);
  execute format(
    'create function app.%I(r jsonb) returns boolean language sql stable as %L',
    'visible_' || tbl,
    format('select exists (select 1 from jsonb_populate_record(null::public.%I, r) as %I where %s)', tbl, tbl, read_expr)
  );
  execute format('grant execute on function app.%I(jsonb) to app_user', 'visible_' || tbl);
end
$$;

select app.apply_rules('workspaces', 'app.is_member(id) or owner_id = app.uid()', 'app.is_ws_admin(id) or owner_id = app.uid()');
select app.apply_rules('workspace_members', 'app.is_member(workspace_id) or member_id = app.uid()',
  'app.is_ws_admin(workspace_id) or app.ws_owner(workspace_id) = app.uid()');
select app.apply_rules('workspace_invites', 'app.is_member(workspace_id)', 'app.is_member(workspace_id)');
select app.apply_rules('workspace_join_requests', 'app.is_ws_admin(workspace_id) or requester_id = app.uid()', 'false');
select app.apply_rules('workspace_visibility_events', 'app.is_member(workspace_id)', 'app.is_member(workspace_id)');
select app.apply_rules('folders', 'app.is_member(workspace_id) or app.share_level(null, id) <> ''none''',
  'app.is_member(workspace_id) or app.share_level(null, id) = ''editor''');
select app.apply_rules('documents', 'app.doc_level(workspace_id, id, folder_id, owner_id) <> ''none''',
  'app.doc_level(workspace_id, id, folder_id, owner_id) in (''owner'', ''editor'')');
select app.apply_rules('document_tickets', 'app.can_read_doc(document_id)', 'app.can_write_doc(document_id)');
select app.apply_rules('document_ticket_external_links', 'app.can_read_doc(document_id)', 'app.can_write_doc(document_id)');
select app.apply_rules('document_reminders', 'user_id = app.uid() and app.can_read_doc(document_id)',
  'user_id = app.uid() and app.can_read_doc(document_id)');
select app.apply_rules('workspace_memory_entries', 'app.is_member(workspace_id)', 'app.is_member(workspace_id)');
select app.apply_rules('workspace_memory_distillations', 'app.is_member(workspace_id)', 'app.is_member(workspace_id)');
select app.apply_rules('inputs',
  'case when document_id is not null then app.can_read_doc(document_id) when folder_id is not null then app.folder_level_by_id(folder_id) <> ''none'' else owner_id = app.uid() end',
  'case when document_id is not null then app.can_write_doc(document_id) when folder_id is not null then app.folder_level_by_id(folder_id) in (''owner'', ''editor'') else owner_id = app.uid() end');
select app.apply_rules('media_assets', 'app.is_member(workspace_id) or app.asset_level(id) <> ''none''', 'app.is_member(workspace_id)');
select app.apply_rules('media_asset_revisions', 'app.asset_level(media_asset_id) <> ''none''', 'app.asset_level(media_asset_id) = ''editor''');
select app.apply_rules('media_revision_bakes', 'app.is_member(workspace_id) or app.asset_level(media_asset_id) <> ''none''', 'app.is_member(workspace_id)');
select app.apply_rules('media_revision_mux_assets', 'app.is_member(workspace_id) or app.asset_level(media_asset_id) <> ''none''', 'false');
select app.apply_rules('input_media_links', 'app.input_level(input_id) <> ''none''', 'app.input_level(input_id) in (''owner'', ''editor'')');
select app.apply_rules('generation_jobs', 'app.can_read_doc(document_id)', 'app.can_write_doc(document_id)');
select app.apply_rules('prompt_versions', 'app.can_read_doc(document_id)', 'app.can_write_doc(document_id)');
select app.apply_rules('input_analyses', 'app.input_level(input_id) <> ''none''', 'app.input_level(input_id) in (''owner'', ''editor'')');
select app.apply_rules('input_transcript_revisions', 'app.input_level(input_id) <> ''none''', 'app.input_level(input_id) in (''owner'', ''editor'')');
select app.apply_rules('input_frame_track_revisions', 'app.input_level(input_id) <> ''none''', 'app.input_level(input_id) in (''owner'', ''editor'')');
select app.apply_rules('visual_references', 'app.can_read_doc(document_id)', 'app.can_write_doc(document_id)');
select app.apply_rules('onboarding_states', 'owner_id = app.uid()', 'owner_id = app.uid()');
select app.apply_rules('user_settings', 'owner_id = app.uid()', 'owner_id = app.uid()');
select app.apply_rules('chat_threads', 'owner_id = app.uid() and app.is_member(workspace_id)', 'owner_id = app.uid() and app.is_member(workspace_id)');
select app.apply_rules('share_resources',
  'owner_id = app.uid() or app.is_share_member(id) or (document_id is not null and app.doc_level_by_id(document_id) in (''owner'', ''editor'')) or (folder_id is not null and app.folder_level_by_id(folder_id) in (''owner'', ''editor''))',
  'owner_id = app.uid() or (document_id is not null and app.doc_level_by_id(document_id) in (''owner'', ''editor'')) or (folder_id is not null and app.folder_level_by_id(folder_id) in (''owner'', ''editor''))');
select app.apply_rules('share_resource_items', 'app.can_manage_share(share_resource_id) or app.is_share_member(share_resource_id)', 'app.can_manage_share(share_resource_id)');
select app.apply_rules('share_members', 'app.can_manage_share(share_resource_id) or member_id = app.uid()', 'app.can_manage_share(share_resource_id)');
select app.apply_rules('share_invites', 'app.can_manage_share(share_resource_id)', 'app.can_manage_share(share_resource_id)');
select app.apply_rules('share_links', 'app.can_manage_share(share_resource_id)', 'app.can_manage_share(share_resource_id)');
select app.apply_rules('share_agent_links', 'app.can_manage_share(share_resource_id)', 'app.can_manage_share(share_resource_id)');
select app.apply_rules('share_events', 'app.can_manage_share(share_resource_id)', 'app.can_manage_share(share_resource_id)');
select app.apply_rules('share_snapshots', 'app.can_manage_share(share_resource_id)', 'app.can_manage_share(share_resource_id)');
select app.apply_rules('share_notifications', 'recipient_id = app.uid() or owner_id = app.uid()', 'recipient_id = app.uid() or owner_id = app.uid()');
select app.apply_rules('share_notification_deliveries', 'false', 'false');
select app.apply_rules('mcp_client_workspaces', 'user_id = app.uid()', 'user_id = app.uid() and app.is_member(workspace_id)');
select app.apply_rules('push_devices', 'user_id = app.uid()', 'user_id = app.uid()');
select app.apply_rules('release_notes', 'app.uid() is not null', 'false');
select app.apply_rules('admin_audit_events', 'false', 'false');
select app.apply_rules('mux_webhook_events', 'false', 'false');
select app.apply_rules('search_index_entries', 'false', 'false');
select app.apply_rules('search_index_dirty', 'false', 'false');
select app.apply_rules('slack_installations', 'false', 'false');
select app.apply_rules('slack_user_links', 'false', 'false');
select app.apply_rules('slack_unfurl_grants', 'false', 'false');
select app.apply_rules('slack_pending_unfurls', 'false', 'false');

-- Change capture for the realtime feed: every row change lands here until the server
-- hands it to subscribers.
create table app.changes (
  id bigserial primary key,
  tbl text not null,
  op text not null,
  new_row jsonb,
  old_row jsonb,
  at timestamptz not null default now()
);

create or replace function app.capture_change() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  insert into app.changes (tbl, op, new_row, old_row)
  values (
    tg_table_name, tg_op,
    case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    case when tg_op = 'INSERT' then null else to_jsonb(old) end
  );
  return null;
end
$$;

do $$
declare t text;
begin
  for t in select tablename from pg_tables where schemaname = 'public' loop
    execute format('create trigger capture_change after insert or update or delete on public.%I for each row execute function app.capture_change()', t);
  end loop;
end $$;
