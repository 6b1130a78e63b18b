-- The local storage service reads an object's row as its caller, so the row comes under the
-- objects table's read rule (the caller's right to read it) in the same statement: request
-- roles may select the columns a download needs, only through that rule. The hosted backend's
-- objects table has its own shape and its rules on already.
do $$
begin
  if exists (select 1 from information_schema.columns
             where table_schema = 'storage' and table_name = 'objects' and column_name = 'upload_id') then
    alter table storage.objects enable row level security;
    grant select (bucket_id, name, content_type, size, data, upload_id) on storage.objects to app_user;
  end if;
end $$;

-- The same answers as before, with each way in tried only when the one before it said no: the
-- writer (the owner's case) never pays for the share lookups.
create or replace function app.can_read_object(bucket text, name text) returns boolean
language plpgsql stable as $$
begin
  if app.can_write_object(bucket, name) then return true; end if;
  if exists (select 1 from storage.buckets b where b.id = bucket and b.public) then return true; end if;
  if exists (
    select 1 from public.media_asset_revisions r join public.media_assets a on a.id = r.media_asset_id
    where r.storage_bucket = bucket and r.storage_path = name and a.workspace_id = app.first_segment_uuid(name)
  ) then return true; end if;
  return exists (
    select 1 from public.media_revision_bakes k
    where k.storage_bucket = bucket and k.storage_path = name and k.workspace_id = app.first_segment_uuid(name)
  );
end
$$;
