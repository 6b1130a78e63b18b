-- The buckets the app stores into, each bounding the objects it takes: pictures are small,
-- recordings are not.
insert into storage.buckets (id, name, public, file_size_limit) values
  ('media', 'media', false, 536870912),
  ('avatars', 'avatars', true, 5242880),
  ('workspace-avatars', 'workspace-avatars', true, 5242880)
on conflict (id) do update
  set name = excluded.name, public = excluded.public, file_size_limit = excluded.file_size_limit;
