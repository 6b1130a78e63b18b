-- Reads through which managers list a share's members and recipients read shared content.

create or replace function app.members_with_identity(res uuid)
returns table (share_member_id uuid, member_id uuid, email text, display_name text, avatar_url text,
               role text, accepted_at timestamptz, revoked_at timestamptz)
language sql stable security definer set search_path = public as $$
  select m.id, m.member_id, u.email,
         coalesce(nullif(btrim(u.user_metadata ->> 'zorvia_display_name'), ''), nullif(btrim(u.user_metadata ->> 'full_name'), ''),
                  nullif(btrim(u.user_metadata ->> 'name'), ''), ''),
         coalesce(nullif(btrim(u.user_metadata ->> 'avatar_url'), ''), ''),
         m.role, m.accepted_at, m.revoked_at
  from share_members m left join auth.users u on u.id = m.member_id
  where m.share_resource_id = res and (app.can_manage_share(res) or app.is_share_member(res))
  order by m.accepted_at, m.id
$$;

create or replace function public.list_share_members_with_identity(document_id uuid)
returns table (share_member_id uuid, member_id uuid, email text, display_name text, avatar_url text,
               role text, accepted_at timestamptz, revoked_at timestamptz)
language sql stable security definer set search_path = public as $$
  select x.* from share_resources r, lateral app.members_with_identity(r.id) x
  where r.document_id = $1 and r.resource_type in ('document', 'document_ticket') and r.deleted_at is null
$$;

create or replace function public.list_folder_share_members_with_identity(folder_id uuid)
returns table (share_member_id uuid, member_id uuid, email text, display_name text, avatar_url text,
               role text, accepted_at timestamptz, revoked_at timestamptz)
language sql stable security definer set search_path = public as $$
  select x.* from share_resources r, lateral app.members_with_identity(r.id) x
  where r.folder_id = $1 and r.resource_type = 'folder' and r.deleted_at is null
$$;

-- The document's most recent generation result, for anyone who can read the document.
create or replace function public.get_shared_document_latest_result(document_id uuid)
returns json
language sql stable as $$
  select json_build_object('title', j.result_title, 'excerpt', j.result_excerpt, 'body', j.result_body,
                           'status', j.status, 'completedAt', j.completed_at)
  from public.generation_jobs j
  left join public.documents d on d.id = j.document_id
  where j.document_id = $1
  order by (j.id = d.latest_generation_job_id) desc, j.created_at desc
  limit 1
$$;

create or replace function public.get_shared_input_active_transcript(input_id uuid)
returns json
language sql stable as $$
  select json_build_object('text', t.text, 'segments', t.segments_json, 'sourceKind', t.source_kind, 'createdAt', t.created_at)
  from public.inputs i join public.input_transcript_revisions t on t.id = i.active_transcript_revision_id
  where i.id = $1
$$;

-- The revision one media usage of a shared document shows: the pinned revision, else the
-- asset's active one.
create or replace function public.resolve_shared_media_revision(document_id uuid, usage_kind text, usage_id uuid)
returns table (media_asset_id uuid, media_asset_revision_id uuid, storage_bucket text, storage_path text,
               mime_type text, width bigint, height bigint, duration_ms bigint)
language sql stable as $$
  with usage as (
    select l.media_asset_id, l.pinned_revision_id from public.input_media_links l
    where $2 = 'input_media_link' and l.id = $3 and l.document_id = $1 and l.deleted_at is null
    union all
    select v.media_asset_id, v.pinned_revision_id from public.visual_references v
    where $2 = 'visual_reference' and v.id = $3 and v.document_id = $1 and v.deleted_at is null
  )
  select a.id, r.id, r.storage_bucket, r.storage_path, r.mime_type, r.width, r.height, r.duration_ms
  from usage u
  join public.media_assets a on a.id = u.media_asset_id
  join public.media_asset_revisions r on r.id = coalesce(u.pinned_revision_id, a.active_revision_id) and r.media_asset_id = a.id
  limit 1
$$;

grant execute on all functions in schema public to app_user;
grant execute on function app.members_with_identity(uuid) to app_user;
