-- A workspace sees a member's document or folder only through its general access: the item's
-- own workspace access, else (for a document) its folder's. Without one ("none", or no share
-- resource at all) the item is private to its owner and to the people it is shared with.

-- Live general access that opens an item to its workspace. A view owned by the tables' owner
-- reads share resources without their own row rules, so read rules can probe it by index.
create or replace view app.workspace_general_access as
  select r.resource_type, r.document_id, r.folder_id, r.workspace_access
  from public.share_resources r
  where r.deleted_at is null and r.workspace_access <> 'none' and r.resource_type in ('document', 'folder');

grant select on app.workspace_general_access to app_user;

-- The role a workspace access gives a member: "admin" edits as "editor" does.
create or replace function app.level_of_workspace_access(access text) returns text
language sql immutable as $$
  select case access when 'viewer' then 'viewer' when 'editor' then 'editor' when 'admin' then 'editor' else 'none' end
$$;

create or replace function app.stronger_level(a text, b text) returns text
language sql immutable as $$
  select case when 'editor' in (a, b) then 'editor' when 'viewer' in (a, b) then 'viewer' else 'none' end
$$;

-- The strongest workspace access of the item's own live resource.
create or replace function app.own_workspace_access(p_type text, doc uuid, folder uuid) returns text
language sql stable security definer set search_path = public as $$
  select coalesce(max(app.level_of_workspace_access(g.workspace_access)), 'none')
  from app.workspace_general_access g
  where g.resource_type = p_type
    and ((p_type = 'document' and g.document_id = doc) or (p_type = 'folder' and g.folder_id = folder))
$$;

-- A document's own workspace access, else its folder's.
create or replace function app.workspace_level(doc uuid, folder uuid) returns text
language sql stable as $$
  select case
    when app.own_workspace_access('document', doc, null) <> 'none' then app.own_workspace_access('document', doc, null)
    when folder is not null then app.own_workspace_access('folder', null, folder)
    else 'none'
  end
$$;

create or replace function app.doc_level(ws uuid, doc uuid, folder uuid, owner uuid) returns text
language sql stable security definer set search_path = public as $$
  select case
    when app.uid() is null then 'none'
    when app.is_member(ws) and owner = app.uid() then 'owner'
    when app.is_member(ws) then app.stronger_level(app.workspace_level(doc, folder), app.share_level(doc, folder))
    else app.share_level(doc, folder)
  end
$$;

create or replace function app.folder_level(ws uuid, folder uuid, owner uuid) returns text
language sql stable security definer set search_path = public as $$
  select case
    when app.uid() is null then 'none'
    when app.is_member(ws) and owner = app.uid() then 'owner'
    when app.is_member(ws) then app.stronger_level(app.own_workspace_access('folder', null, folder), app.share_level(null, folder))
    else app.share_level(null, folder)
  end
$$;

create or replace function app.folder_level_by_id(folder uuid) returns text
language sql stable security definer set search_path = public as $$
  select coalesce((select app.folder_level(f.workspace_id, f.id, f.owner_id) from folders f where f.id = folder), 'none')
$$;

-- Shares of an item are managed by the workspace members who may edit it, so a teammate
-- cannot open a private item by sharing it.
create or replace function app.manages_doc(doc uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from documents d
    where d.id = doc and app.is_member(d.workspace_id)
      and app.doc_level(d.workspace_id, d.id, d.folder_id, d.owner_id) in ('owner', 'editor')
  )
$$;

create or replace function app.manages_folder(folder uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from folders f
    where f.id = folder and app.is_member(f.workspace_id)
      and app.folder_level(f.workspace_id, f.id, f.owner_id) in ('owner', 'editor')
  )
$$;

-- Swaps a table's write rule on insert, update and delete.
create or replace function app.replace_write_rule(p_tbl text, p_write text) returns void
language plpgsql as $$
begin
  update app.rules set write_expr = p_write where tbl = p_tbl;
  if not found then raise exception 'no rules for table %', p_tbl; end if;
  execute format('drop policy rule_insert on public.%I', p_tbl);
  execute format('drop policy rule_update on public.%I', p_tbl);
  execute format('drop policy rule_delete on public.%I', p_tbl);
  execute format('create policy rule_insert on public.%I for insert to app_user with check (%s)', p_tbl, p_write);
  execute format('create policy rule_update on public.%I for update to app_user using (%s) with check (%s)', p_tbl, p_write, p_write);
  execute format('create policy rule_delete on public.%I for delete to app_user using (%s)', p_tbl, p_write);
end
$$;

-- Read rules stay set-based: memberships and shares are looked up once per statement, and
-- general access is an index probe on the item's id.
do $$
declare
  member text := '= any ((select app.my_workspaces())::uuid[])';
  doc_open text := 'exists (select 1 from app.workspace_general_access g'
                   ' where g.resource_type = ''document'' and g.document_id = documents.id)';
  doc_folder_open text := 'exists (select 1 from app.workspace_general_access g'
                          ' where g.resource_type = ''folder'' and g.folder_id = documents.folder_id)';
  folder_open text := 'exists (select 1 from app.workspace_general_access g'
                      ' where g.resource_type = ''folder'' and g.folder_id = folders.id)';
begin
  perform app.replace_read_rule('documents', format(
    'app.uid() is not null and ((documents.workspace_id %s and (documents.owner_id = app.uid() or %s or %s))'
    ' or documents.id = any ((select app.my_shared_documents())::uuid[])'
    ' or documents.folder_id = any ((select app.my_shared_folders())::uuid[]))',
    member, doc_open, doc_folder_open));
  perform app.replace_read_rule('folders', format(
    'app.uid() is not null and ((folders.workspace_id %s and (folders.owner_id = app.uid() or %s))'
    ' or folders.id = any ((select app.my_shared_folders())::uuid[]))',
    member, folder_open));
  perform app.replace_write_rule('folders', 'app.folder_level(workspace_id, id, owner_id) in (''owner'', ''editor'')');
end $$;

-- The workspace's own listings: items whose own general access opens them to the workspace.
create or replace function public.list_workspace_visible_folders(p_workspace_id uuid)
returns setof public.folders
language sql stable as $$
  select * from public.folders f
  where f.workspace_id = p_workspace_id and f.deleted_at is null and app.is_member(p_workspace_id)
    and exists (select 1 from app.workspace_general_access g where g.resource_type = 'folder' and g.folder_id = f.id)
  order by f.sort_rank, f.id
$$;

create or replace function public.list_workspace_visible_document_ids(p_workspace_id uuid)
returns table (document_id uuid)
language sql stable as $$
  select d.id from public.documents d
  where d.workspace_id = p_workspace_id and d.deleted_at is null and app.is_member(p_workspace_id)
    and exists (select 1 from app.workspace_general_access g where g.resource_type = 'document' and g.document_id = d.id)
  order by d.sort_rank, d.id
$$;

grant execute on all functions in schema app to app_user;

-- A change of what the workspace sees is announced to its members, whose listings of visible
-- documents and folders read again on it.
create or replace function app.announce_workspace_visibility() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  was text := case when tg_op = 'UPDATE' and old.deleted_at is null then old.workspace_access else 'none' end;
  now_access text := case when new.deleted_at is null then new.workspace_access else 'none' end;
  ws uuid;
begin
  if new.resource_type not in ('document', 'folder') or was = now_access then
    return null;
  end if;
  if new.resource_type = 'document' then
    select d.workspace_id into ws from documents d where d.id = new.document_id;
  else
    select f.workspace_id into ws from folders f where f.id = new.folder_id;
  end if;
  if ws is not null then
    insert into workspace_visibility_events (workspace_id, event_type, metadata_json)
    values (ws, new.resource_type || '_workspace_access_changed',
            jsonb_build_object('resource_type', new.resource_type, 'document_id', new.document_id,
                               'folder_id', new.folder_id, 'workspace_access', now_access));
  end if;
  return null;
end
$$;

create trigger announce_workspace_visibility after insert or update of workspace_access, deleted_at
  on public.share_resources for each row execute function app.announce_workspace_visibility();
