-- Staged uploads (audio on its way to transcription) live under _staging/<owner>/… in the
-- media bucket. Only that owner may write, read or remove them: they are in no workspace,
-- and no revision row ever names them, so nobody else reaches them.
create or replace function app.staged_object_owner(name text) returns uuid
language sql immutable as $$
  select case when split_part(name, '/', 1) = '_staging'
              and split_part(name, '/', 3) <> ''
              and split_part(name, '/', 2) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then split_part(name, '/', 2)::uuid end
$$;

create or replace function app.can_write_object(bucket text, name text) returns boolean
language sql stable as $$
  select coalesce(case bucket
    when 'avatars' then app.first_segment_uuid(name) = app.uid()
    when 'media' then case when split_part(name, '/', 1) = '_staging'
                           then app.staged_object_owner(name) = app.uid()
                           else app.is_member(app.first_segment_uuid(name)) end
    when 'workspace-avatars' then app.is_ws_admin(app.first_segment_uuid(name))
    else false
  end, false)
$$;

grant execute on function app.staged_object_owner(text) to app_user;
