-- A notice in someone's inbox comes only from the system: the share procedures write them
-- (as the tables' owner, past these rules). A recipient marks their own notices read or
-- archived and deletes them; nobody else writes them at all.

do $$
begin
  perform app.replace_write_rule('share_notifications', 'recipient_id = app.uid()');
  drop policy rule_insert on public.share_notifications;
  create policy rule_insert on public.share_notifications for insert to app_user with check (false);
end $$;

-- What a recipient may change of a notice: its status and when it was read or archived.
create or replace function app.guard_notice_update() returns trigger
language plpgsql set search_path = public as $$
begin
  if current_user in ('anon', 'authenticated', 'app_user')
     and (to_jsonb(new) - array['status', 'read_at', 'archived_at', 'updated_at'])
         is distinct from (to_jsonb(old) - array['status', 'read_at', 'archived_at', 'updated_at']) then
    raise exception 'new row violates row-level security policy for table "share_notifications"'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger guard_notice_update before update on public.share_notifications
  for each row execute function app.guard_notice_update();
