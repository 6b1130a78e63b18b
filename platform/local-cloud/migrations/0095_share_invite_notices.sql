-- The inbox notice of a named share invite, written by the system as the hosted backend does,
-- for an invitee who already has an account: their Shared with me marks the share unread.

create or replace function app.notify_share_invite() returns trigger
language plpgsql security definer set search_path = public as $$
declare
  invitee uuid;
  actor auth.users;
  resource share_resources;
  title text;
begin
  select u.id into invitee from auth.users u where lower(u.email) = new.invitee_email_normalized limit 1;
  if invitee is null or new.status <> 'pending' or invitee = new.created_by then return new; end if;
  select * into actor from auth.users u where u.id = new.created_by;
  select * into resource from share_resources r where r.id = new.share_resource_id;
  if resource.resource_type = 'folder' then
    select f.name into title from folders f where f.id = resource.folder_id;
  else
    select d.title into title from documents d where d.id = resource.document_id;
  end if;
  insert into share_notifications (owner_id, created_by, recipient_id, share_resource_id, share_invite_id, type, payload_json)
  values (new.created_by, new.created_by, invitee, new.share_resource_id, new.id, 'share_invite',
          jsonb_build_object('actor_display', coalesce(app.display_of(actor), ''),
                             'resource_type', resource.resource_type,
                             'resource_title', coalesce(title, '')));
  return new;
end
$$;

create trigger notify_share_invite after insert on public.share_invites
  for each row execute function app.notify_share_invite();
