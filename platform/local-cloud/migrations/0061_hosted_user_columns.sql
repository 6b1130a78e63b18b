-- The users' metadata columns carry the hosted backend's names. A database made before they
-- did has the old names: rename them and make every procedure that reads them again.

do $$
declare fn oid;
begin
  if not exists (
    select 1 from information_schema.columns
    where table_schema = 'auth' and table_name = 'users' and column_name = 'user_metadata'
  ) then
    return;
  end if;
  alter table auth.users rename column user_metadata to raw_user_meta_data;
  alter table auth.users rename column app_metadata to raw_app_meta_data;
  for fn in
    select p.oid from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'app') and p.prosrc like '%u.user_metadata%'
  loop
    execute replace(pg_get_functiondef(fn), 'u.user_metadata', 'u.raw_user_meta_data');
  end loop;
end $$;
