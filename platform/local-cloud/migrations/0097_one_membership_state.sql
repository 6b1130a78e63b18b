-- Whoever becomes a member, by whichever way, has no other standing in the workspace left open:
-- their pending invitations to it count as accepted and their pending request to join is moot.
create or replace function app.add_member(ws uuid, who uuid, member_role text, via text)
returns public.workspace_members
language plpgsql volatile security definer set search_path = public as $$
declare
  row workspace_members;
begin
  insert into workspace_members (workspace_id, member_id, role, joined_via, owner_id, created_by)
  values (ws, who, member_role, via, who, coalesce(app.uid(), who))
  on conflict (workspace_id, member_id) do update
    set revoked_at = null, accepted_at = now(), updated_at = now(), joined_via = excluded.joined_via,
        role = case when workspace_members.revoked_at is null then workspace_members.role else excluded.role end
  returning * into row;
  update workspace_invites i
  set status = 'accepted', accepted_by = who, accepted_at = now(), updated_at = now()
  where i.workspace_id = ws and i.status = 'pending'
    and i.invitee_email_normalized = (select lower(btrim(u.email)) from auth.users u where u.id = who);
  -- Deleted, not decided: no one decided it, so no decision notice goes out.
  delete from workspace_join_requests r
  where r.workspace_id = ws and r.requester_id = who and r.status = 'pending';
  return row;
end
$$;
