-- Each bucket bounds the objects it takes; pictures are small, recordings are not.
alter table storage.buckets add column file_size_limit bigint not null default 52428800;

update storage.buckets set file_size_limit = 5242880 where id in ('avatars', 'workspace-avatars');
update storage.buckets set file_size_limit = 536870912 where id = 'media';
