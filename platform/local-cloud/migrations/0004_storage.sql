-- Who may touch an object. Paths start with the owning workspace (media, workspace pictures)
-- or the user (avatars); media is also readable through any revision or bake row the caller
-- can read, so shares reach their files.
create or replace function app.first_segment_uuid(name text) returns uuid
language sql immutable as $$
  select case when split_part(name, '/', 1) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then split_part(name, '/', 1)::uuid end
$$;

create or replace function app.can_write_object(bucket text, name text) returns boolean
language sql stable as $$
  select coalesce(case bucket
    when 'avatars' then app.first_segment_uuid(name) = app.uid()
    when 'media' then app.is_member(app.first_segment_uuid(name))
    when 'workspace-avatars' then app.is_ws_admin(app.first_segment_uuid(name))
    else false
  end, false)
$$;

create or replace function app.can_read_object(bucket text, name text) returns boolean
language sql stable as $$
  select app.can_write_object(bucket, name)
    or exists (select 1 from storage.buckets b where b.id = bucket and b.public)
    or exists (select 1 from public.media_asset_revisions r where r.storage_bucket = bucket and r.storage_path = name)
    or exists (select 1 from public.media_revision_bakes k where k.storage_bucket = bucket and k.storage_path = name)
$$;

grant usage on schema storage to app_user;
grant select on storage.buckets to app_user;
grant execute on function app.first_segment_uuid(text), app.can_write_object(text, text), app.can_read_object(text, text) to app_user;
