-- The inbox notices of workspace membership, written by the system as the hosted backend does:
-- an invitation for someone who already has an account, and the decision on a join request.

create or replace function app.notify_workspace_invite() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  invitee uuid;
  actor auth.users;
  ws workspaces;
begin
  select u.id into invitee from auth.users u where lower(u.email) = new.invitee_email_normalized limit 1;
  if invitee is null or new.status <> 'pending' then return new; end if;
  select * into actor from auth.users u where u.id = new.created_by;
  select * into ws from workspaces w where w.id = new.workspace_id;
  insert into share_notifications (owner_id, created_by, recipient_id, workspace_invite_id, type, payload_json)
  values (new.created_by, new.created_by, invitee, new.id, 'workspace_invite',
          jsonb_build_object('actor_display', coalesce(app.display_of(actor), ''),
                             'workspace_name', coalesce(ws.name, ''),
                             'workspace_id', new.workspace_id::text));
  return new;
end
$$;

create trigger notify_workspace_invite after insert on public.workspace_invites
  for each row execute function app.notify_workspace_invite();

create or replace function app.notify_workspace_join_decided() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  actor auth.users;
  ws workspaces;
  decider uuid := coalesce(new.decided_by, new.requester_id);
begin
  if old.status <> 'pending' or new.status not in ('approved', 'denied') then return new; end if;
  select * into actor from auth.users u where u.id = new.decided_by;
  select * into ws from workspaces w where w.id = new.workspace_id;
  insert into share_notifications (owner_id, created_by, recipient_id, type, payload_json)
  values (decider, decider, new.requester_id, 'workspace_join_decided',
          jsonb_build_object('actor_display', coalesce(app.display_of(actor), ''),
                             'workspace_name', coalesce(ws.name, ''),
                             'workspace_id', new.workspace_id::text,
                             'decision', new.status));
  return new;
end
$$;

create trigger notify_workspace_join_decided after update of status on public.workspace_join_requests
  for each row execute function app.notify_workspace_join_decided();
