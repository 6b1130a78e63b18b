-- The object rules as row rules of the objects table, for a backend whose storage service
-- reads objects as the caller. The local storage service checks the same functions itself
-- and gives request roles no access to the table, so here they only describe.
create policy app_read on storage.objects for select to app_user
  using (app.can_read_object(bucket_id, name));
create policy app_insert on storage.objects for insert to app_user
  with check (app.can_write_object(bucket_id, name));
create policy app_update on storage.objects for update to app_user
  using (app.can_write_object(bucket_id, name)) with check (app.can_write_object(bucket_id, name));
create policy app_delete on storage.objects for delete to app_user
  using (app.can_write_object(bucket_id, name));
