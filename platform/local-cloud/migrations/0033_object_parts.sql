-- Object bytes are stored in parts as they stream in, so no upload is ever held whole in
-- memory; an object names the upload whose parts it is. Rows written before keep `data`.
alter table storage.objects alter column data drop not null;
alter table storage.objects add column upload_id uuid;

create table storage.object_parts (
  upload_id uuid not null,
  part integer not null,
  data bytea not null,
  primary key (upload_id, part)
);
