-- Procedures of the shares repository. Owner-side ones run with the caller's rights, so the
-- share tables' row rules decide who may manage what; recipient-side ones look across rows
-- the caller cannot see yet and so check the caller themselves. Tokens are stored hashed;
-- only a public link and an agent link keep their raw token, for managers to copy again.

create or replace function app.token_hash(token text) returns text
language sql immutable as $$ select encode(sha256(convert_to(token, 'UTF8')), 'hex') $$;

create or replace function app.caller_email() returns text
language sql stable security definer set search_path = public as $$
  select lower(btrim(u.email)) from auth.users u where u.id = app.uid()
$$;

-- The live share resource of a document or folder, made on first use (row rules apply).
create or replace function app.ensure_share_resource(p_resource_type text, p_document_id uuid, p_folder_id uuid)
returns public.share_resources
language plpgsql volatile as $$
declare
  found public.share_resources;
begin
  select * into found from public.share_resources r
  where r.resource_type = p_resource_type and r.deleted_at is null
    and (p_resource_type <> 'document' or (r.document_id = p_document_id and r.document_ticket_id is null))
    and (p_resource_type <> 'folder' or r.folder_id = p_folder_id)
  limit 1;
  if found.id is null then
    if p_resource_type = 'document' and p_document_id is null
       or p_resource_type = 'folder' and p_folder_id is null
       or p_resource_type not in ('document', 'folder') then
      raise exception 'a % share needs its item', p_resource_type using errcode = '22023';
    end if;
    insert into public.share_resources (resource_type, document_id, folder_id)
    values (p_resource_type, case when p_resource_type = 'document' then p_document_id end,
            case when p_resource_type = 'folder' then p_folder_id end)
    returning * into found;
  end if;
  return found;
end
$$;

create or replace function app.share_event(p_resource uuid, p_type text, p_target uuid default null, p_metadata jsonb default '{}')
returns void
language sql volatile as $$
  insert into public.share_events (share_resource_id, event_type, target_member_id, metadata_json)
  values (p_resource, p_type, p_target, p_metadata)
$$;

create or replace function public.set_share_general_access(
  p_resource_type text,
  p_document_id uuid default null,
  p_folder_id uuid default null,
  p_workspace_access text default null,
  p_link_access text default null
) returns setof public.share_resources
language plpgsql volatile as $$
declare
  res public.share_resources;
begin
  res := app.ensure_share_resource(p_resource_type, p_document_id, p_folder_id);
  return query
    update public.share_resources r
    set workspace_access = coalesce(p_workspace_access, r.workspace_access),
        link_access = coalesce(p_link_access, r.link_access),
        updated_at = now()
    where r.id = res.id
    returning r.*;
  perform app.share_event(res.id, 'link_scope_changed', null,
    jsonb_build_object('workspace_access', p_workspace_access, 'link_access', p_link_access));
end
$$;

create or replace function public.revoke_share_member(member_id uuid) returns setof public.share_members
language plpgsql volatile as $$
#variable_conflict use_column
declare
  revoked public.share_members;
begin
  update public.share_members m set revoked_at = coalesce(m.revoked_at, now()), updated_at = now()
  where m.id = revoke_share_member.member_id returning m.* into revoked;
  if revoked.id is null then return; end if;
  perform app.share_event(revoked.share_resource_id, 'member_revoked', revoked.member_id);
  return next revoked;
end
$$;

create or replace function public.update_share_member_role(member_id uuid, role text) returns setof public.share_members
language plpgsql volatile as $$
#variable_conflict use_column
declare
  changed public.share_members;
begin
  update public.share_members m set role = update_share_member_role.role, updated_at = now()
  where m.id = update_share_member_role.member_id and m.revoked_at is null returning m.* into changed;
  if changed.id is null then return; end if;
  perform app.share_event(changed.share_resource_id, 'member_role_changed', changed.member_id,
    jsonb_build_object('role', changed.role));
  return next changed;
end
$$;

create or replace function public.update_share_invite_role(invite_id uuid, role text) returns setof public.share_invites
language plpgsql volatile as $$
#variable_conflict use_column
declare
  changed public.share_invites;
begin
  update public.share_invites i set role = update_share_invite_role.role, updated_at = now()
  where i.id = update_share_invite_role.invite_id and i.status = 'pending' returning i.* into changed;
  if changed.id is null then return; end if;
  perform app.share_event(changed.share_resource_id, 'invite_role_changed', null, jsonb_build_object('role', changed.role));
  return next changed;
end
$$;

create or replace function app.create_named_invite(res uuid, invitee_email text, token text, expires_at timestamptz, role text)
returns public.share_invites
language plpgsql volatile as $$
declare
  email text := lower(btrim(invitee_email));
  made public.share_invites;
begin
  if email !~ '^[^@[:space:]]+@[^@[:space:]]+$' then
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

create or replace function public.create_share_named_invite(
  document_id uuid, invitee_email text, token text, expires_at timestamptz, role text default 'viewer'
) returns setof public.share_invites
language plpgsql volatile as $$
#variable_conflict use_variable
begin
  return next app.create_named_invite(
    (app.ensure_share_resource('document', document_id, null)).id, invitee_email, token, expires_at, role);
end
$$;

create or replace function public.create_folder_share_named_invite(
  folder_id uuid, invitee_email text, token text, expires_at timestamptz, role text default 'viewer'
) returns setof public.share_invites
language plpgsql volatile as $$
#variable_conflict use_variable
begin
  return next app.create_named_invite(
    (app.ensure_share_resource('folder', null, folder_id)).id, invitee_email, token, expires_at, role);
end
$$;

create or replace function public.revoke_share_invite(invite_id uuid) returns setof public.share_invites
language plpgsql volatile as $$
#variable_conflict use_column
declare
  changed public.share_invites;
begin
  update public.share_invites i set status = 'revoked', revoked_at = now(), updated_at = now()
  where i.id = revoke_share_invite.invite_id and i.status = 'pending' returning i.* into changed;
  if changed.id is null then return; end if;
  perform app.share_event(changed.share_resource_id, 'invite_revoked');
  return next changed;
end
$$;

-- A resource has one public link; making it again rotates the token and revives it.
create or replace function app.create_public_link(res uuid, token text, expires_at timestamptz)
returns public.share_links
language plpgsql volatile as $$
declare
  made public.share_links;
begin
  if coalesce(token, '') = '' then
    raise exception 'a link needs a token' using errcode = '22023';
  end if;
  insert into public.share_links (share_resource_id, token_hash, token, expires_at)
  values (res, app.token_hash(token), token, expires_at)
  on conflict (share_resource_id) do update
    set token_hash = excluded.token_hash, token = excluded.token, status = 'active',
        expires_at = excluded.expires_at, revoked_at = null, updated_at = now()
  returning * into made;
  update public.share_resources r set link_access = 'viewer', updated_at = now()
  where r.id = res and r.link_access = 'none';
  perform app.share_event(res, 'public_link_created');
  return made;
end
$$;

create or replace function public.create_public_share_link(document_id uuid, token text, expires_at timestamptz default null)
returns setof public.share_links
language plpgsql volatile as $$
#variable_conflict use_variable
begin
  return next app.create_public_link((app.ensure_share_resource('document', document_id, null)).id, token, expires_at);
end
$$;

create or replace function public.create_folder_public_share_link(folder_id uuid, token text, expires_at timestamptz default null)
returns setof public.share_links
language plpgsql volatile as $$
#variable_conflict use_variable
begin
  return next app.create_public_link((app.ensure_share_resource('folder', null, folder_id)).id, token, expires_at);
end
$$;

create or replace function public.revoke_public_share_link(link_id uuid) returns setof public.share_links
language plpgsql volatile as $$
#variable_conflict use_column
declare
  changed public.share_links;
begin
  update public.share_links l set status = 'revoked', revoked_at = coalesce(l.revoked_at, now()), updated_at = now()
  where l.id = revoke_public_share_link.link_id returning l.* into changed;
  if changed.id is null then return; end if;
  perform app.share_event(changed.share_resource_id, 'public_link_revoked');
  return next changed;
end
$$;

create or replace function public.set_share_link_expiry(p_share_resource_id uuid, p_expires_at timestamptz default null)
returns setof public.share_links
language sql volatile as $$
  update public.share_links l set expires_at = p_expires_at, updated_at = now()
  where l.share_resource_id = p_share_resource_id
  returning l.*
$$;

-- The owner-checked read of a link, raw token included: row rules let only managers see it.
create or replace function public.get_share_link_for_resource(share_resource_id uuid)
returns setof public.share_links
language sql stable as $$
  select * from public.share_links l where l.share_resource_id = get_share_link_for_resource.share_resource_id
$$;

create or replace function public.create_share_agent_link(
  p_resource_type text,
  p_token text,
  p_ttl_minutes integer,
  p_extend_only boolean,
  p_document_id uuid default null,
  p_folder_id uuid default null,
  p_ticket_ids uuid[] default null
) returns setof public.share_agent_links
language plpgsql volatile as $$
declare
  res public.share_resources;
  live public.share_agent_links;
  until_at timestamptz := now() + make_interval(mins => greatest(p_ttl_minutes, 1));
begin
  res := app.ensure_share_resource(p_resource_type, p_document_id, p_folder_id);
  if p_extend_only then
    update public.share_agent_links a set expires_at = greatest(a.expires_at, until_at), updated_at = now()
    where a.id = (
      select a2.id from public.share_agent_links a2
      where a2.share_resource_id = res.id and a2.created_by = app.uid() and a2.revoked_at is null
        and a2.expires_at > now() and a2.ticket_ids is not distinct from p_ticket_ids
      order by a2.created_at desc limit 1)
    returning a.* into live;
    if live.id is not null then return next live; return; end if;
  end if;
  if coalesce(p_token, '') = '' then
    raise exception 'an agent link needs a token' using errcode = '22023';
  end if;
  return query
    insert into public.share_agent_links (share_resource_id, token, token_hash, expires_at, ticket_ids)
    values (res.id, p_token, app.token_hash(p_token), until_at, p_ticket_ids)
    returning *;
end
$$;

create or replace function public.list_share_agent_links_with_identity(p_share_resource_id uuid)
returns table (
  id uuid, share_resource_id uuid, created_by uuid, created_at timestamptz, updated_at timestamptz,
  token text, expires_at timestamptz, revoked_at timestamptz, ticket_ids uuid[],
  created_by_display_name text, created_by_email text
)
language sql stable security definer set search_path = public as $$
  select a.id, a.share_resource_id, a.created_by, a.created_at, a.updated_at, a.token, a.expires_at,
         a.revoked_at, a.ticket_ids,
         coalesce(nullif(btrim(u.raw_user_meta_data ->> 'zorvia_display_name'), ''),
                  nullif(btrim(u.raw_user_meta_data ->> 'full_name'), ''),
                  split_part(coalesce(u.email, ''), '@', 1)),
         coalesce(u.email, '')
  from share_agent_links a left join auth.users u on u.id = a.created_by
  where a.share_resource_id = p_share_resource_id and app.can_manage_share(p_share_resource_id)
  order by a.created_at desc
$$;

create or replace function public.revoke_share_agent_link(p_agent_link_id uuid) returns setof public.share_agent_links
language sql volatile as $$
  update public.share_agent_links a set revoked_at = coalesce(a.revoked_at, now()), updated_at = now()
  where a.id = p_agent_link_id
  returning a.*
$$;

create or replace function app.members_with_identity(res uuid)
returns table (
  share_member_id uuid, member_id uuid, email text, display_name text, avatar_url text,
  role text, accepted_at timestamptz, revoked_at timestamptz
)
language sql stable security definer set search_path = public as $$
  select m.id, m.member_id, u.email,
         coalesce(nullif(btrim(u.raw_user_meta_data ->> 'zorvia_display_name'), ''), nullif(btrim(u.raw_user_meta_data ->> 'full_name'), ''), ''),
         coalesce(u.raw_user_meta_data ->> 'avatar_url', ''),
         m.role, m.accepted_at, m.revoked_at
  from share_members m left join auth.users u on u.id = m.member_id
  where m.share_resource_id = res and m.revoked_at is null and app.can_manage_share(res)
  order by m.accepted_at desc
$$;

create or replace function public.list_share_members_with_identity(document_id uuid)
returns table (
  share_member_id uuid, member_id uuid, email text, display_name text, avatar_url text,
  role text, accepted_at timestamptz, revoked_at timestamptz
)
language sql stable as $$
  select x.* from public.share_resources r, app.members_with_identity(r.id) x
  where r.resource_type = 'document' and r.document_id = list_share_members_with_identity.document_id
    and r.document_ticket_id is null and r.deleted_at is null
$$;

create or replace function public.list_folder_share_members_with_identity(folder_id uuid)
returns table (
  share_member_id uuid, member_id uuid, email text, display_name text, avatar_url text,
  role text, accepted_at timestamptz, revoked_at timestamptz
)
language sql stable as $$
  select x.* from public.share_resources r, app.members_with_identity(r.id) x
  where r.resource_type = 'folder' and r.folder_id = list_folder_share_members_with_identity.folder_id
    and r.deleted_at is null
$$;

-- Accepts one pending invite addressed to the caller; null when there is none to accept.
create or replace function app.accept_invite(inv public.share_invites) returns public.share_members
language plpgsql volatile security definer set search_path = public as $$
declare
  member public.share_members;
begin
  if inv.id is null or app.uid() is null or inv.status <> 'pending' or inv.expires_at <= now()
     or inv.invitee_email_normalized <> app.caller_email() then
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

create or replace function public.accept_share_invite(token text) returns setof public.share_members
language plpgsql volatile security definer set search_path = public as $$
declare
  inv share_invites;
  member share_members;
begin
  select * into inv from share_invites i where i.token_hash = app.token_hash(accept_share_invite.token);
  member := app.accept_invite(inv);
  if member.id is not null then return next member; end if;
end
$$;

create or replace function public.accept_my_pending_share_invite(invite_id uuid) returns setof public.share_members
language plpgsql volatile security definer set search_path = public as $$
declare
  inv share_invites;
  member share_members;
begin
  select * into inv from share_invites i where i.id = accept_my_pending_share_invite.invite_id;
  member := app.accept_invite(inv);
  if member.id is not null then return next member; end if;
end
$$;

create or replace function public.claim_my_pending_share_invites() returns setof public.share_members
language plpgsql volatile security definer set search_path = public as $$
declare
  inv share_invites;
  member share_members;
begin
  for inv in
    select * from share_invites i
    where i.invitee_email_normalized = app.caller_email() and i.status = 'pending' and i.expires_at > now()
    order by i.created_at
  loop
    member := app.accept_invite(inv);
    if member.id is not null then return next member; end if;
  end loop;
end
$$;

create or replace function public.list_my_pending_share_invites()
returns table (
  share_invite_id uuid, share_resource_id uuid, document_id uuid, document_title text, folder_id uuid,
  folder_title text, owner_display text, role text, created_at timestamptz, expires_at timestamptz
)
language sql stable security definer set search_path = public as $$
  select i.id, i.share_resource_id, r.document_id, coalesce(d.title, ''), r.folder_id, f.name,
         coalesce(nullif(btrim(u.raw_user_meta_data ->> 'zorvia_display_name'), ''), coalesce(u.email, '')),
         i.role, i.created_at, i.expires_at
  from share_invites i
  join share_resources r on r.id = i.share_resource_id and r.deleted_at is null
  left join documents d on d.id = r.document_id
  left join folders f on f.id = r.folder_id
  left join auth.users u on u.id = i.created_by
  where app.uid() is not null and i.invitee_email_normalized = app.caller_email()
    and i.status = 'pending' and i.expires_at > now()
  order by i.created_at desc
$$;

-- What a token gives the caller, without granting anything.
create or replace function public.resolve_share_access_state(token text)
returns table (
  state text, token_kind text, resource_type text, share_resource_id uuid,
  document_id uuid, document_ticket_id uuid, folder_id uuid
)
language plpgsql stable security definer set search_path = public as $$
#variable_conflict use_column
declare
  hashed text := app.token_hash(resolve_share_access_state.token);
  link share_links;
  inv share_invites;
  agent share_agent_links;
  res share_resources;
  kind text;
  live boolean;
  result_state text;
begin
  select * into link from share_links l where l.token_hash = hashed;
  if link.id is not null then
    kind := 'public_link';
    live := link.status = 'active' and (link.expires_at is null or link.expires_at > now());
    select * into res from share_resources r where r.id = link.share_resource_id;
    result_state := case
      when not live or res.deleted_at is not null or res.link_access = 'none' then 'revoked_or_expired'
      when app.uid() is not null and app.is_share_member(res.id) then 'accepted'
      else 'public_preview' end;
  else
    select * into inv from share_invites i where i.token_hash = hashed;
    if inv.id is not null then
      kind := 'named_invite';
      select * into res from share_resources r where r.id = inv.share_resource_id;
      result_state := case
        when inv.status in ('revoked', 'expired') or (inv.status = 'pending' and inv.expires_at <= now()) then 'revoked_or_expired'
        when app.uid() is null then 'auth_required'
        when inv.status = 'accepted' then case when inv.accepted_by = app.uid() then 'accepted' else 'no_access' end
        when inv.invitee_email_normalized = app.caller_email() then 'invite_pending'
        else 'no_access' end;
    else
      select * into agent from share_agent_links a where a.token_hash = hashed;
      if agent.id is null then
        return query select 'not_found'::text, null::text, null::text, null::uuid, null::uuid, null::uuid, null::uuid;
        return;
      end if;
      kind := 'agent_link';
      select * into res from share_resources r where r.id = agent.share_resource_id;
      result_state := case when agent.revoked_at is not null or agent.expires_at <= now() then 'revoked_or_expired' else 'accepted' end;
    end if;
  end if;
  return query select result_state, kind, res.resource_type, res.id, res.document_id, res.document_ticket_id, res.folder_id;
end
$$;

-- Turns a live public link into a viewer membership for the signed-in caller.
create or replace function public.claim_share_link_access(p_token text)
returns table (
  outcome text, resource_type text, share_resource_id uuid, document_id uuid, folder_id uuid, workspace_id uuid
)
language plpgsql volatile security definer set search_path = public as $$
#variable_conflict use_column
declare
  link share_links;
  res share_resources;
  ws uuid;
  result_outcome text;
begin
  if app.uid() is null then
    return query select 'auth_required'::text, null::text, null::uuid, null::uuid, null::uuid, null::uuid;
    return;
  end if;
  select * into link from share_links l where l.token_hash = app.token_hash(p_token);
  if link.id is null then
    return query select 'not_found'::text, null::text, null::uuid, null::uuid, null::uuid, null::uuid;
    return;
  end if;
  select * into res from share_resources r where r.id = link.share_resource_id;
  select coalesce(d.workspace_id, f.workspace_id) into ws
  from share_resources r left join documents d on d.id = r.document_id left join folders f on f.id = r.folder_id
  where r.id = res.id;
  if link.status <> 'active' or (link.expires_at is not null and link.expires_at <= now()) or res.deleted_at is not null then
    result_outcome := 'revoked_or_expired';
  elsif res.owner_id = app.uid() then
    result_outcome := 'owner';
  elsif app.is_member(ws) then
    result_outcome := 'workspace_member';
  elsif app.is_share_member(res.id) then
    result_outcome := 'already_member';
  elsif res.link_access = 'none' then
    result_outcome := 'not_eligible';
  else
    insert into share_members (owner_id, created_by, share_resource_id, member_id, role)
    values (res.owner_id, res.owner_id, res.id, app.uid(), 'viewer')
    on conflict (share_resource_id, member_id) do update set revoked_at = null, accepted_at = now(), updated_at = now();
    update share_links l set last_used_at = now() where l.id = link.id;
    result_outcome := 'granted';
  end if;
  return query select result_outcome, res.resource_type, res.id, res.document_id, res.folder_id,
    case when result_outcome = 'workspace_member' then ws end;
end
$$;

create or replace function public.get_document_access(p_document_id uuid) returns text
language sql stable as $$ select app.doc_level_by_id(p_document_id) $$;

create or replace function public.get_folder_access(p_folder_id uuid) returns text
language sql stable as $$ select app.folder_level_by_id(p_folder_id) $$;

-- The preview a live public link opens, for anyone holding the token.
create or replace function public.get_public_share_snapshot(token text) returns jsonb
language sql stable security definer set search_path = public as $$
  select jsonb_build_object(
           'resourceType', r.resource_type,
           'snapshotKind', s.snapshot_kind,
           'contentHash', s.content_hash,
           'title', coalesce(s.snapshot_json ->> 'title', ''),
           'excerpt', coalesce(s.snapshot_json ->> 'excerpt', ''))
  from share_links l
  join share_resources r on r.id = l.share_resource_id and r.deleted_at is null and r.resource_type <> 'folder'
  join share_snapshots s on s.share_resource_id = r.id and (s.expires_at is null or s.expires_at > now())
  where l.token_hash = app.token_hash(get_public_share_snapshot.token) and l.status = 'active'
    and (l.expires_at is null or l.expires_at > now()) and r.link_access <> 'none'
  order by s.created_at desc
  limit 1
$$;

create or replace function public.get_shared_document_latest_result(document_id uuid) returns jsonb
language sql stable security definer set search_path = public as $$
  select jsonb_build_object('title', j.result_title, 'excerpt', j.result_excerpt, 'body', j.result_body,
                            'status', j.status, 'completedAt', j.completed_at)
  from documents d join generation_jobs j on j.document_id = d.id
  where d.id = get_shared_document_latest_result.document_id and app.can_read_doc(d.id)
  order by (j.id = d.latest_generation_job_id) desc, j.created_at desc
  limit 1
$$;

create or replace function public.get_shared_input_active_transcript(input_id uuid) returns jsonb
language sql stable security definer set search_path = public as $$
  select jsonb_build_object('text', t.text, 'segments', t.segments_json, 'sourceKind', t.source_kind, 'createdAt', t.created_at)
  from inputs i join input_transcript_revisions t on t.id = i.active_transcript_revision_id
  where i.id = get_shared_input_active_transcript.input_id and app.input_level(i.id) <> 'none'
$$;

-- The revision a shared document shows for one media usage: the pin, else the asset's active one.
create or replace function public.resolve_shared_media_revision(document_id uuid, usage_kind text, usage_id uuid)
returns table (
  media_asset_id uuid, media_asset_revision_id uuid, storage_bucket text, storage_path text,
  mime_type text, width bigint, height bigint, duration_ms bigint
)
language sql stable security definer set search_path = public as $$
  with usage as (
    select l.media_asset_id as asset_id, l.pinned_revision_id as pinned
    from input_media_links l
    where usage_kind = 'input_media_link' and l.id = usage_id and l.document_id = resolve_shared_media_revision.document_id
      and l.deleted_at is null
    union all
    select v.media_asset_id, v.pinned_revision_id
    from visual_references v
    where usage_kind = 'visual_reference' and v.id = usage_id and v.document_id = resolve_shared_media_revision.document_id
      and v.deleted_at is null
  )
  select a.id, rv.id, rv.storage_bucket, rv.storage_path, rv.mime_type, rv.width, rv.height, rv.duration_ms
  from usage u
  join media_assets a on a.id = u.asset_id
  join documents d on d.id = resolve_shared_media_revision.document_id and d.workspace_id = a.workspace_id
  join media_asset_revisions rv on rv.id = coalesce(u.pinned, a.active_revision_id) and rv.media_asset_id = a.id
  where app.can_read_doc(d.id)
  limit 1
$$;

grant execute on all functions in schema app to app_user;
grant execute on all functions in schema public to app_user;
