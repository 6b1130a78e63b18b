-- An item's workspace access is the strongest of its live general accesses: "editor" over
-- "viewer", whatever their spelling sorts as. And media is written with the documents that
-- use it, as it is read: a teammate changes a recording, a frame or their files only where he
-- may edit a document that uses them. Media no document uses stays the workspace's library.

create or replace function app.own_workspace_access(p_type text, doc uuid, folder uuid) returns text
language sql stable security definer set search_path = public as $$
  select case
    when bool_or(s.level = 'editor') then 'editor'
    when bool_or(s.level = 'viewer') then 'viewer'
    else 'none'
  end
  from (
    select app.level_of_workspace_access(g.workspace_access) as level
    from app.workspace_general_access g
    where g.resource_type = p_type
      and ((p_type = 'document' and g.document_id = doc) or (p_type = 'folder' and g.folder_id = folder))
  ) s
$$;

-- Unused media, or media a document of its own workspace uses that the caller may edit.
create or replace function app.may_edit_media_uses(asset uuid, ws uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select not exists (select 1 from app.media_document_uses u where u.media_asset_id = asset)
    or exists (
      select 1 from app.media_document_uses u
      join documents d on d.id = u.document_id and d.workspace_id = ws
      where u.media_asset_id = asset
        and app.doc_level(d.workspace_id, d.id, d.folder_id, d.owner_id) in ('owner', 'editor')
    )
$$;

create or replace function app.can_write_asset(asset uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (
    select 1 from media_assets a
    where a.id = asset and app.is_member(a.workspace_id)
      and (a.owner_id = app.uid() or app.may_edit_media_uses(a.id, a.workspace_id))
  )
$$;

create or replace function app.path_segment_uuid(name text, n int) returns uuid
language sql immutable as $$
  select case when split_part(name, '/', n) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then split_part(name, '/', n)::uuid end
$$;

-- workspace/owner/asset/…: a file of an existing asset is written by whoever may write that
-- asset of that workspace; before the asset exists, only under the caller's own name.
create or replace function app.can_write_media_object(name text) returns boolean
language sql stable security definer set search_path = public as $$
  select app.is_member(app.first_segment_uuid(name)) and case
    when exists (select 1 from media_assets a where a.id = app.path_segment_uuid(name, 3)) then
      exists (
        select 1 from media_assets a
        where a.id = app.path_segment_uuid(name, 3)
          and a.workspace_id = app.first_segment_uuid(name)
          and app.can_write_asset(a.id)
      )
    else coalesce(app.path_segment_uuid(name, 2) = app.uid(), false)
  end
$$;

create or replace function app.can_write_object(bucket text, name text) returns boolean
language sql stable as $$
  select coalesce(case bucket
    when 'avatars' then app.first_segment_uuid(name) = app.uid()
    when 'media' then case when split_part(name, '/', 1) = '_staging'
                           then app.staged_object_owner(name) = app.uid()
                           else app.can_write_media_object(name) end
    when 'workspace-avatars' then app.is_ws_admin(app.first_segment_uuid(name))
    else false
  end, false)
$$;

grant execute on function app.own_workspace_access(text, uuid, uuid), app.may_edit_media_uses(uuid, uuid),
  app.can_write_asset(uuid), app.path_segment_uuid(text, int), app.can_write_media_object(text)
  to app_user;

do $$
begin
  perform app.replace_write_rule('media_assets',
    'app.is_member(workspace_id) and (owner_id = app.uid() or app.may_edit_media_uses(id, workspace_id))');
  perform app.replace_write_rule('media_asset_revisions', 'app.can_write_asset(media_asset_id)');
  perform app.replace_write_rule('media_revision_bakes',
    'app.is_member(workspace_id) and app.can_write_asset(media_asset_id)');
end $$;
