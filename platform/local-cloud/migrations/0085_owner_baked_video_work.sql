-- The bake queue's reconcile sweep asks which of the caller's own source-video revisions may
-- still owe an annotated artifact: those that carry ink or clicks, and those with a registered
-- bake (which may no longer match the ink and must be swept). The client decides what is owed;
-- the newest registered bake's content hash comes along for that.
create or replace function public.list_owner_baked_video_work()
returns table (
  media_asset_revision_id uuid,
  media_asset_id uuid,
  workspace_id uuid,
  document_id uuid,
  edit_metadata_json jsonb,
  latest_bake_content_hash text
)
language sql stable set search_path = public as $$
  select distinct on (r.id)
    r.id,
    a.id,
    a.workspace_id,
    l.document_id,
    r.edit_metadata_json,
    (
      select k.content_hash from public.media_revision_bakes k
      where k.media_asset_revision_id = r.id
      order by k.created_at desc, k.id desc
      limit 1
    )
  from public.input_media_links l
  join public.media_assets a
    on a.id = l.media_asset_id and a.deleted_at is null and a.media_type = 'video'
  join public.media_asset_revisions r
    on r.id = coalesce(l.pinned_revision_id, a.active_revision_id) and r.media_asset_id = a.id
  where l.link_role = 'source'
    and l.deleted_at is null
    and l.document_id is not null
    and r.owner_id = app.uid()
    and (
      (jsonb_typeof(r.edit_metadata_json -> 'annotations') = 'array'
        and jsonb_array_length(r.edit_metadata_json -> 'annotations') > 0)
      or (jsonb_typeof(r.edit_metadata_json -> 'clicks') = 'array'
        and jsonb_array_length(r.edit_metadata_json -> 'clicks') > 0)
      or exists (select 1 from public.media_revision_bakes k where k.media_asset_revision_id = r.id)
    )
  order by r.id, l.created_at
$$;
