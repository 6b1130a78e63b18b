-- Requests arrive as the hosted backend's roles: "authenticated" for a signed-in caller and
-- "anon" for anyone else, with the caller's id in the token's claims. Both take on app_user,
-- which the row rules and grants name.

grant app_user to anon, authenticated;

create or replace function app.uid() returns uuid
language sql stable as $$
  select auth.uid()
$$;

-- Only callers held to row rules are held to this; the service and the owner are not.
create or replace function app.guard_shared_item() returns trigger
language plpgsql set search_path = public as $$
begin
  if (select r.rolsuper or r.rolbypassrls from pg_roles r where r.rolname = current_user)
     or app.is_member(old.workspace_id) then
    return case when tg_op = 'DELETE' then old else new end;
  end if;
  if tg_op = 'DELETE' then
    return null;
  end if;
  if new.workspace_id is distinct from old.workspace_id
     or new.owner_id is distinct from old.owner_id
     or new.created_by is distinct from old.created_by
     or new.deleted_at is distinct from old.deleted_at
     or (to_jsonb(new) -> 'folder_id') is distinct from (to_jsonb(old) -> 'folder_id') then
    raise exception 'new row violates row-level security policy for table "%"', tg_table_name
      using errcode = '42501';
  end if;
  return new;
end
$$;

-- Row images are kept for the change feed only in transactions of the local cloud, which
-- hands them on before it commits. Elsewhere (a hosted backend has its own feed, and
-- migrations have no subscribers) nothing would ever take them out again.
create or replace function app.capture_change() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if current_setting('zorvia.change_feed', true) is distinct from 'on' then
    return null;
  end if;
  insert into app.changes (tbl, op, new_row, old_row)
  values (
    tg_table_name, tg_op,
    case when tg_op = 'DELETE' then null else to_jsonb(new) end,
    case when tg_op = 'INSERT' then null else to_jsonb(old) end
  );
  return null;
end
$$;
