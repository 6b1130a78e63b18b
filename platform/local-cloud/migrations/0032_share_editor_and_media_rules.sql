-- Rules that row policies cannot say alone: what a share editor may change, which asset a
-- bake or playback row may name, and which transcript an input may point at.

-- A share editor edits a shared document's or folder's content; moving it, re-owning it or
-- deleting it is for members of its workspace. Only request roles are held to this, so the
-- function runs as its caller.
create or replace function app.guard_shared_item() returns trigger
language plpgsql set search_path = public as $$
begin
  if current_user <> 'app_user' or app.is_member(old.workspace_id) then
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

create trigger guard_shared_item before update or delete on public.documents
  for each row execute function app.guard_shared_item();
create trigger guard_shared_item before update or delete on public.folders
  for each row execute function app.guard_shared_item();

-- A document's folder belongs to the document's workspace.
create or replace function app.check_document_folder() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if new.folder_id is not null and not exists (
    select 1 from folders f where f.id = new.folder_id and f.workspace_id = new.workspace_id
  ) then
    raise exception 'new row violates row-level security policy for table "documents"'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger check_document_folder before insert or update of folder_id, workspace_id
  on public.documents for each row execute function app.check_document_folder();

-- Bake and playback rows name an asset of their own workspace and a revision of that asset,
-- so a planted row cannot open another workspace's media.
create or replace function app.check_media_variant() returns trigger
language plpgsql security definer set search_path = public as $$
begin
  if not exists (
    select 1 from media_assets a join media_asset_revisions r on r.media_asset_id = a.id
    where a.id = new.media_asset_id and a.workspace_id = new.workspace_id
      and r.id = new.media_asset_revision_id
  ) then
    raise exception 'new row violates row-level security policy for table "%"', tg_table_name
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger check_media_variant before insert or update on public.media_revision_bakes
  for each row execute function app.check_media_variant();
create trigger check_media_variant before insert or update on public.media_revision_mux_assets
  for each row execute function app.check_media_variant();

-- The active transcript is read only when the revision belongs to the input.
create or replace function public.get_shared_input_active_transcript(input_id uuid) returns jsonb
language sql stable security definer set search_path = public as $$
  select jsonb_build_object('text', t.text, 'segments', t.segments_json, 'sourceKind', t.source_kind, 'createdAt', t.created_at)
  from inputs i join input_transcript_revisions t on t.id = i.active_transcript_revision_id and t.input_id = i.id
  where i.id = get_shared_input_active_transcript.input_id and app.input_level(i.id) <> 'none'
$$;

-- Invitations go only to addresses a mail could reach unaltered.
create or replace function app.create_named_invite(res uuid, invitee_email text, token text, expires_at timestamptz, role text)
returns public.share_invites
language plpgsql volatile as $$
declare
  email text := lower(btrim(invitee_email));
  made public.share_invites;
begin
  if char_length(email) > 254
     or email !~ '^[^@[:space:][:cntrl:]<>"\\,;:()]+@[^@[:space:][:cntrl:]<>"\\,;:()]+$'
     or email ~ '[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]' then
    raise exception 'invalid invitee e-mail' using errcode = '22023';
  end if;
  if coalesce(token, '') = '' then
    raise exception 'an invite needs a token' using errcode = '22023';
  end if;
  insert into public.share_invites (share_resource_id, invitee_email_normalized, invitee_email_hash, token_hash, role, expires_at)
  values (res, email, app.token_hash(email), app.token_hash(token), coalesce(role, 'viewer'), expires_at)
  returning * into made;
  perform app.share_event(res, 'invite_created', null, jsonb_build_object('role', made.role));
  return made;
end
$$;

-- Accepts one pending invite addressed to the caller's proven address; null when there is
-- none to accept. An account without a proven address has no address to match.
create or replace function app.accept_invite(inv public.share_invites) returns public.share_members
language plpgsql volatile security definer set search_path = public as $$
declare
  member public.share_members;
  email text := app.caller_email();
begin
  if inv.id is null or app.uid() is null or email is null or inv.status <> 'pending'
     or inv.expires_at <= now() or inv.invitee_email_normalized is distinct from email then
    return null;
  end if;
  insert into share_members (owner_id, created_by, share_resource_id, member_id, role)
  values (inv.owner_id, inv.created_by, inv.share_resource_id, app.uid(), inv.role)
  on conflict (share_resource_id, member_id) do update
    set role = excluded.role, revoked_at = null, accepted_at = now(), updated_at = now()
  returning * into member;
  update share_invites i set status = 'accepted', accepted_by = app.uid(), accepted_at = now(), updated_at = now()
  where i.id = inv.id;
  insert into share_events (owner_id, share_resource_id, event_type, target_member_id)
  values (inv.owner_id, inv.share_resource_id, 'invite_accepted', app.uid());
  return member;
end
$$;

grant execute on all functions in schema app to app_user;
