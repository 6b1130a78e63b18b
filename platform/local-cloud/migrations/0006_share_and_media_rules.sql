-- Shares are made and managed only by members of the workspace that holds the shared item,
-- whoever the row names as owner; and a document reaches media only of its own workspace,
-- so linking a foreign asset or path into one's own rows opens nothing.

create or replace function app.manages_doc(doc uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (select 1 from documents d where d.id = doc and app.is_member(d.workspace_id))
$$;

create or replace function app.manages_folder(folder uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select exists (select 1 from folders f where f.id = folder and app.is_member(f.workspace_id))
$$;

create or replace function app.can_manage_share(res uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select coalesce((
    select case
      when r.document_id is not null then app.manages_doc(r.document_id)
      when r.folder_id is not null then app.manages_folder(r.folder_id)
      else false
    end
    from share_resources r where r.id = res
  ), false)
$$;

create or replace function app.asset_level(asset uuid) returns text
language sql stable security definer set search_path = public as $$
  select case
    when exists (select 1 from media_assets a where a.id = asset and app.is_member(a.workspace_id)) then 'editor'
    when exists (
      select 1 from media_assets a
      join visual_references v on v.media_asset_id = a.id and v.deleted_at is null
      join documents d on d.id = v.document_id and d.workspace_id = a.workspace_id
      where a.id = asset and app.can_read_doc(d.id)
    ) or exists (
      select 1 from media_assets a
      join input_media_links l on l.media_asset_id = a.id and l.deleted_at is null
      join documents d on d.id = l.document_id and d.workspace_id = a.workspace_id
      where a.id = asset and app.can_read_doc(d.id)
    ) then 'viewer'
    else 'none'
  end
$$;

create or replace function app.can_read_object(bucket text, name text) returns boolean
language sql stable as $$
  select app.can_write_object(bucket, name)
    or exists (select 1 from storage.buckets b where b.id = bucket and b.public)
    or exists (
      select 1 from public.media_asset_revisions r join public.media_assets a on a.id = r.media_asset_id
      where r.storage_bucket = bucket and r.storage_path = name and a.workspace_id = app.first_segment_uuid(name)
    )
    or exists (
      select 1 from public.media_revision_bakes k
      where k.storage_bucket = bucket and k.storage_path = name and k.workspace_id = app.first_segment_uuid(name)
    )
$$;

grant execute on function app.manages_doc(uuid), app.manages_folder(uuid) to app_user;

do $$
declare
  read_rule text := 'app.is_share_member(id) or (document_id is not null and app.manages_doc(document_id)) or (document_id is null and folder_id is not null and app.manages_folder(folder_id))';
  write_rule text := '(document_id is not null and app.manages_doc(document_id)) or (document_id is null and folder_id is not null and app.manages_folder(folder_id))';
begin
  drop policy rule_select on public.share_resources;
  drop policy rule_insert on public.share_resources;
  drop policy rule_update on public.share_resources;
  drop policy rule_delete on public.share_resources;
  drop function app.visible_share_resources(jsonb);
  delete from app.rules where tbl = 'share_resources';
  perform app.apply_rules('share_resources', read_rule, write_rule);
end $$;
