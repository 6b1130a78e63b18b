-- The owner of a personal workspace opens it to others: it becomes a team they can invite to.
-- Its e-mail domain stays unset, so only invited people join, never the whole domain unasked.
create or replace function public.make_workspace_team(p_id uuid)
returns setof public.workspaces
language plpgsql volatile security definer set search_path = public as $$
begin
  perform app.require_ws_admin(p_id);
  if not exists (select 1 from workspaces w where w.id = p_id and w.owner_id = app.uid()) then
    raise exception 'only the owner may make a workspace a team' using errcode = '42501';
  end if;
  return query update workspaces w set kind = 'team', updated_at = now()
  where w.id = p_id and w.deleted_at is null returning w.*;
end
$$;
