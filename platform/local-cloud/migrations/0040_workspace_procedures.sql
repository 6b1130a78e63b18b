-- Workspace membership procedures. They run as the owner, so each one checks the caller itself:
-- only admins rename, set the icon or join policy, invite, revoke and decide requests; invitation
-- tokens are kept only as hashes; addresses are compared lower-cased and trimmed, and only a
-- proven address counts (app.caller_email).

create or replace function app.require_caller() returns uuid
language plpgsql stable as $$
begin
  if app.uid() is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  return app.uid();
end
$$;

create or replace function app.require_ws_admin(ws uuid) returns void
language plpgsql stable security definer set search_path = public as $$
begin
  perform app.require_caller();
  if not exists (
    select 1 from workspace_members m
    where m.workspace_id = ws and m.member_id = app.uid() and m.revoked_at is null and m.role = 'admin'
  ) then
    raise exception 'only workspace admins may do this' using errcode = '42501';
  end if;
end
$$;

create or replace function app.display_of(u auth.users) returns text
language sql immutable as $$
  select coalesce(
    nullif(btrim(u.raw_user_meta_data ->> 'zorvia_display_name'), ''),
    nullif(btrim(u.raw_user_meta_data ->> 'full_name'), ''),
    coalesce(u.email, '')
  )
$$;

-- A membership for the user, restored when it was revoked before.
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
  return row;
end
$$;

create or replace function public.create_team_workspace(p_workspace_id uuid, p_name text)
returns setof public.workspaces
language plpgsql volatile security definer set search_path = public as $$
declare
  me uuid := app.require_caller();
  ws workspaces;
  domain text := nullif(split_part(coalesce(app.caller_email(), ''), '@', 2), '');
begin
  if coalesce(btrim(p_name), '') = '' then
    raise exception 'a workspace needs a name' using errcode = '22023';
  end if;
  insert into workspaces (id, owner_id, created_by, name, kind, email_domain)
  values (coalesce(p_workspace_id, gen_random_uuid()), me, me, btrim(p_name), 'team', domain)
  returning * into ws;
  perform app.add_member(ws.id, me, 'admin', 'bootstrap');
  return next ws;
end
$$;

create or replace function public.ensure_default_workspace(p_name text default null)
returns setof public.workspaces
language plpgsql volatile security definer set search_path = public as $$
declare
  me uuid := app.require_caller();
  ws workspaces;
begin
  select w.* into ws from workspaces w
  join workspace_members m on m.workspace_id = w.id and m.member_id = me and m.revoked_at is null
  where w.is_default and w.owner_id = me and w.deleted_at is null
  order by w.created_at limit 1;
  if ws.id is null then
    insert into workspaces (owner_id, created_by, name, kind, is_default)
    values (me, me, coalesce(nullif(btrim(p_name), ''), 'My workspace'), 'personal', true)
    returning * into ws;
    perform app.add_member(ws.id, me, 'admin', 'bootstrap');
  end if;
  return next ws;
end
$$;

create or replace function public.list_workspaces_for_my_domain()
returns table (
  id uuid, name text, avatar_url text, member_count integer, domain_join_policy text, request_status text
)
language sql stable security definer set search_path = public as $$
  select w.id, w.name, w.avatar_url,
         (select count(*)::integer from workspace_members m where m.workspace_id = w.id and m.revoked_at is null),
         w.domain_join_policy,
         (select 'pending' from workspace_join_requests r
          where r.workspace_id = w.id and r.requester_id = app.uid() and r.status = 'pending' limit 1)
  from workspaces w
  where app.uid() is not null
    and w.kind = 'team' and w.deleted_at is null
    and w.email_domain is not null
    and w.email_domain = nullif(split_part(coalesce(app.caller_email(), ''), '@', 2), '')
    and not exists (
      select 1 from workspace_members m
      where m.workspace_id = w.id and m.member_id = app.uid() and m.revoked_at is null
    )
  order by w.name
$$;

-- An open workspace of the caller's domain takes them in at once (no row); one that asks for
-- approval gets a pending request.
create or replace function public.request_workspace_join(p_workspace_id uuid)
returns setof public.workspace_join_requests
language plpgsql volatile security definer set search_path = public as $$
declare
  me uuid := app.require_caller();
  ws workspaces;
  req workspace_join_requests;
begin
  select * into ws from workspaces w
  where w.id = p_workspace_id and w.kind = 'team' and w.deleted_at is null
    and w.email_domain is not null
    and w.email_domain = nullif(split_part(coalesce(app.caller_email(), ''), '@', 2), '');
  if ws.id is null then
    raise exception 'this workspace is not open to your address' using errcode = '42501';
  end if;
  if exists (select 1 from workspace_members m where m.workspace_id = ws.id and m.member_id = me and m.revoked_at is null) then
    return;
  end if;
  if ws.domain_join_policy = 'open' then
    perform app.add_member(ws.id, me, 'member', 'domain');
    return;
  end if;
  select * into req from workspace_join_requests r
  where r.workspace_id = ws.id and r.requester_id = me and r.status = 'pending';
  if req.id is null then
    insert into workspace_join_requests (workspace_id, requester_id) values (ws.id, me) returning * into req;
  end if;
  return next req;
end
$$;

create or replace function public.list_workspace_join_requests(p_workspace_id uuid)
returns table (
  id uuid, workspace_id uuid, requester_id uuid, status text, requested_at timestamptz,
  decided_by uuid, decided_at timestamptz, requester_display text, requester_email text,
  requester_avatar_url text, previously_member boolean
)
language plpgsql stable security definer set search_path = public as $$
begin
  perform app.require_ws_admin(p_workspace_id);
  return query
  select r.id, r.workspace_id, r.requester_id, r.status, r.requested_at, r.decided_by, r.decided_at,
         app.display_of(u), coalesce(u.email, ''), nullif(u.raw_user_meta_data ->> 'avatar_url', ''),
         exists (select 1 from workspace_members m where m.workspace_id = r.workspace_id and m.member_id = r.requester_id)
  from workspace_join_requests r left join auth.users u on u.id = r.requester_id
  where r.workspace_id = p_workspace_id
  order by r.requested_at desc;
end
$$;

create or replace function public.decide_workspace_join_request(p_request_id uuid, p_approve boolean)
returns setof public.workspace_join_requests
language plpgsql volatile security definer set search_path = public as $$
declare
  req workspace_join_requests;
begin
  select * into req from workspace_join_requests r where r.id = p_request_id;
  if req.id is null then return; end if;
  perform app.require_ws_admin(req.workspace_id);
  if req.status <> 'pending' then return; end if;
  update workspace_join_requests r
  set status = case when p_approve then 'approved' else 'denied' end,
      decided_by = app.uid(), decided_at = now(), updated_at = now()
  where r.id = req.id returning * into req;
  if p_approve then perform app.add_member(req.workspace_id, req.requester_id, 'member', 'request'); end if;
  return next req;
end
$$;

create or replace function public.set_workspace_domain_join_policy(p_id uuid, p_policy text)
returns setof public.workspaces
language plpgsql volatile security definer set search_path = public as $$
begin
  perform app.require_ws_admin(p_id);
  return query update workspaces w set domain_join_policy = p_policy, updated_at = now()
  where w.id = p_id and w.deleted_at is null returning w.*;
end
$$;

create or replace function public.rename_workspace(p_id uuid, p_name text)
returns setof public.workspaces
language plpgsql volatile security definer set search_path = public as $$
begin
  perform app.require_ws_admin(p_id);
  if coalesce(btrim(p_name), '') = '' then
    raise exception 'a workspace needs a name' using errcode = '22023';
  end if;
  return query update workspaces w set name = btrim(p_name), updated_at = now()
  where w.id = p_id and w.deleted_at is null returning w.*;
end
$$;

create or replace function public.set_workspace_avatar(p_id uuid, p_avatar_url text)
returns setof public.workspaces
language plpgsql volatile security definer set search_path = public as $$
begin
  perform app.require_ws_admin(p_id);
  return query update workspaces w set avatar_url = nullif(btrim(p_avatar_url), ''), updated_at = now()
  where w.id = p_id and w.deleted_at is null returning w.*;
end
$$;

-- The last admin cannot leave while others remain: the workspace would have nobody to run it.
create or replace function public.leave_workspace(p_id uuid)
returns void
language plpgsql volatile security definer set search_path = public as $$
declare
  me uuid := app.require_caller();
  mine workspace_members;
begin
  select * into mine from workspace_members m where m.workspace_id = p_id and m.member_id = me and m.revoked_at is null;
  if mine.id is null then return; end if;
  if mine.role = 'admin'
     and not exists (select 1 from workspace_members m where m.workspace_id = p_id and m.revoked_at is null and m.role = 'admin' and m.member_id <> me)
     and exists (select 1 from workspace_members m where m.workspace_id = p_id and m.revoked_at is null and m.member_id <> me) then
    raise exception 'make another member an admin before leaving' using errcode = '42501';
  end if;
  update workspace_members m set revoked_at = now(), updated_at = now() where m.id = mine.id;
end
$$;

create or replace function public.delete_workspace(p_id uuid)
returns void
language plpgsql volatile security definer set search_path = public as $$
begin
  perform app.require_ws_admin(p_id);
  if exists (select 1 from workspaces w where w.id = p_id and w.is_default) then
    raise exception 'the default workspace cannot be deleted' using errcode = '42501';
  end if;
  update workspaces w set deleted_at = coalesce(w.deleted_at, now()), updated_at = now() where w.id = p_id;
end
$$;

create or replace function public.list_workspace_members_with_identity(workspace_id uuid)
returns table (
  workspace_member_id uuid, member_id uuid, email text, display_name text, avatar_url text,
  role text, accepted_at timestamptz, revoked_at timestamptz, joined_via text
)
language sql stable security definer set search_path = public as $$
  select m.id, m.member_id, u.email,
         coalesce(nullif(btrim(u.raw_user_meta_data ->> 'zorvia_display_name'), ''), nullif(btrim(u.raw_user_meta_data ->> 'full_name'), ''), ''),
         coalesce(u.raw_user_meta_data ->> 'avatar_url', ''),
         m.role, m.accepted_at, m.revoked_at, m.joined_via
  from workspace_members m left join auth.users u on u.id = m.member_id
  where m.workspace_id = list_workspace_members_with_identity.workspace_id and m.revoked_at is null
    and exists (
      select 1 from workspace_members me
      where me.workspace_id = m.workspace_id and me.member_id = app.uid() and me.revoked_at is null
    )
  order by m.accepted_at
$$;

create or replace function public.create_workspace_named_invite(
  workspace_id uuid, invitee_email text, token text, expires_at timestamptz
)
returns setof public.workspace_invites
language plpgsql volatile security definer set search_path = public as $$
declare
  normalized text := lower(btrim(invitee_email));
begin
  perform app.require_ws_admin(create_workspace_named_invite.workspace_id);
  if normalized !~ '^[^@\s<>]+@[^@\s<>]+$' then
    raise exception 'invalid invitee address' using errcode = '22023';
  end if;
  if coalesce(length(token), 0) < 16 then
    raise exception 'invitation tokens must be long and random' using errcode = '22023';
  end if;
  return query insert into workspace_invites (workspace_id, invitee_email_normalized, invitee_email_hash, token_hash, expires_at)
  values (create_workspace_named_invite.workspace_id, normalized, app.token_hash(normalized), app.token_hash(token),
          create_workspace_named_invite.expires_at)
  returning *;
end
$$;

create or replace function public.rotate_workspace_invite_token(invite_id uuid, token text, expires_at timestamptz)
returns setof public.workspace_invites
language plpgsql volatile security definer set search_path = public as $$
declare
  inv workspace_invites;
begin
  select * into inv from workspace_invites i where i.id = rotate_workspace_invite_token.invite_id;
  if inv.id is null then return; end if;
  perform app.require_ws_admin(inv.workspace_id);
  if coalesce(length(token), 0) < 16 then
    raise exception 'invitation tokens must be long and random' using errcode = '22023';
  end if;
  return query update workspace_invites i
  set token_hash = app.token_hash(token), expires_at = rotate_workspace_invite_token.expires_at, updated_at = now()
  where i.id = inv.id and i.status = 'pending' returning i.*;
end
$$;

create or replace function public.revoke_workspace_member(member_id uuid)
returns setof public.workspace_members
language plpgsql volatile security definer set search_path = public as $$
declare
  target workspace_members;
begin
  select * into target from workspace_members m where m.id = revoke_workspace_member.member_id;
  if target.id is null then return; end if;
  perform app.require_ws_admin(target.workspace_id);
  return query update workspace_members m set revoked_at = coalesce(m.revoked_at, now()), updated_at = now()
  where m.id = target.id returning m.*;
end
$$;

create or replace function public.update_workspace_member_role(member_id uuid, role text)
returns setof public.workspace_members
language plpgsql volatile security definer set search_path = public as $$
declare
  target workspace_members;
begin
  select * into target from workspace_members m where m.id = update_workspace_member_role.member_id;
  if target.id is null then return; end if;
  perform app.require_ws_admin(target.workspace_id);
  return query update workspace_members m set role = update_workspace_member_role.role, updated_at = now()
  where m.id = target.id and m.revoked_at is null returning m.*;
end
$$;

-- An invitation counts only while pending and unexpired, and only for the invitee's own proven address.
create or replace function app.accept_workspace_invite_row(inv public.workspace_invites)
returns public.workspace_members
language plpgsql volatile security definer set search_path = public as $$
declare
  me uuid := app.require_caller();
  member workspace_members;
begin
  if inv.id is null or inv.status <> 'pending' or inv.expires_at <= now()
     or app.caller_email() is null or inv.invitee_email_normalized <> app.caller_email() then
    return null;
  end if;
  member := app.add_member(inv.workspace_id, me, inv.role, 'invite');
  update workspace_invites i set status = 'accepted', accepted_by = me, accepted_at = now(), updated_at = now()
  where i.id = inv.id;
  return member;
end
$$;

create or replace function public.accept_workspace_invite(token text)
returns setof public.workspace_members
language plpgsql volatile security definer set search_path = public as $$
declare
  inv workspace_invites;
  member workspace_members;
begin
  select * into inv from workspace_invites i where i.token_hash = app.token_hash(accept_workspace_invite.token);
  member := app.accept_workspace_invite_row(inv);
  if member.id is not null then return next member; end if;
end
$$;

create or replace function public.accept_my_pending_workspace_invite(invite_id uuid)
returns setof public.workspace_members
language plpgsql volatile security definer set search_path = public as $$
declare
  inv workspace_invites;
  member workspace_members;
begin
  select * into inv from workspace_invites i where i.id = accept_my_pending_workspace_invite.invite_id;
  member := app.accept_workspace_invite_row(inv);
  if member.id is not null then return next member; end if;
end
$$;

create or replace function public.list_my_pending_workspace_invites()
returns table (
  workspace_invite_id uuid, workspace_id uuid, workspace_name text, owner_display text,
  role text, created_at timestamptz, expires_at timestamptz
)
language sql stable security definer set search_path = public as $$
  select i.id, i.workspace_id, w.name, coalesce(app.display_of(u), ''), i.role, i.created_at, i.expires_at
  from workspace_invites i
  join workspaces w on w.id = i.workspace_id and w.deleted_at is null
  left join auth.users u on u.id = w.owner_id
  where app.caller_email() is not null
    and i.invitee_email_normalized = app.caller_email()
    and i.status = 'pending' and i.expires_at > now()
  order by i.created_at desc
$$;

-- People the caller already works with: members of their workspaces and of their shares.
create or replace function public.list_contact_suggestions()
returns table (email text, display text, source text)
language sql stable security definer set search_path = public as $$
  with workspace_people as (
    select distinct u.id, u.email, app.display_of(u) as display
    from workspace_members mine
    join workspace_members other on other.workspace_id = mine.workspace_id and other.revoked_at is null
    join auth.users u on u.id = other.member_id
    where mine.member_id = app.uid() and mine.revoked_at is null and other.member_id <> app.uid()
  ),
  shared_people as (
    select distinct u.id, u.email, app.display_of(u) as display
    from share_members mine
    join share_members other on other.share_resource_id = mine.share_resource_id and other.revoked_at is null
    join auth.users u on u.id = other.member_id
    where mine.member_id = app.uid() and mine.revoked_at is null and other.member_id <> app.uid()
  )
  select p.email, p.display, 'workspace' from workspace_people p where p.email is not null
  union all
  select p.email, p.display, 'shared' from shared_people p
  where p.email is not null and p.id not in (select id from workspace_people)
  order by 1
$$;

-- Profiles only of users who share a workspace or a shared item with the caller, and the caller.
create or replace function public.get_member_profiles(p_user_ids uuid[])
returns table (user_id uuid, display_name text, avatar_url text, email text)
language sql stable security definer set search_path = public as $$
  select u.id,
         coalesce(nullif(btrim(u.raw_user_meta_data ->> 'zorvia_display_name'), ''), nullif(btrim(u.raw_user_meta_data ->> 'full_name'), ''), ''),
         coalesce(u.raw_user_meta_data ->> 'avatar_url', ''),
         coalesce(u.email, '')
  from auth.users u
  where u.id = any (p_user_ids) and app.uid() is not null
    and (
      u.id = app.uid()
      or exists (
        select 1 from workspace_members mine join workspace_members other on other.workspace_id = mine.workspace_id
        where mine.member_id = app.uid() and mine.revoked_at is null and other.member_id = u.id
      )
      or exists (
        select 1 from share_members mine join share_members other on other.share_resource_id = mine.share_resource_id
        where mine.member_id = app.uid() and mine.revoked_at is null and other.member_id = u.id
      )
      or exists (
        select 1 from share_members mine join share_resources r on r.id = mine.share_resource_id
        where mine.member_id = app.uid() and mine.revoked_at is null and r.owner_id = u.id
      )
      or exists (
        select 1 from share_resources r join share_members other on other.share_resource_id = r.id
        where r.owner_id = app.uid() and other.member_id = u.id
      )
    )
$$;

-- What stands for a document in the library: its first live visual reference, else its source
-- recording; only for documents the caller can read.
create or replace function public.list_document_thumbnail_targets(p_document_ids uuid[])
returns table (
  document_id uuid, source_kind text, media_type text, revision_id uuid, storage_bucket text,
  storage_path text, owner_id uuid, local_file_hint text, mime_type text
)
language sql stable security definer set search_path = public as $$
  with readable as (
    select d.id from documents d
    where d.id = any (p_document_ids) and d.deleted_at is null
      and app.doc_level(d.workspace_id, d.id, d.folder_id, d.owner_id) <> 'none'
  ),
  candidates as (
    select v.document_id, 'visual_reference'::text as source_kind, 0 as priority, v.sort_rank, v.created_at,
           a.media_type, coalesce(v.pinned_revision_id, a.active_revision_id) as revision_id, a.owner_id
    from visual_references v join media_assets a on a.id = v.media_asset_id
    where v.document_id in (select id from readable) and v.deleted_at is null and a.deleted_at is null
    union all
    select l.document_id, 'source_recording', 1, l.sort_rank, l.created_at,
           a.media_type, coalesce(l.pinned_revision_id, a.active_revision_id), a.owner_id
    from input_media_links l join media_assets a on a.id = l.media_asset_id
    where l.document_id in (select id from readable) and l.deleted_at is null and l.link_role = 'source'
      and a.deleted_at is null
  )
  select c.document_id, c.source_kind, c.media_type, c.revision_id, r.storage_bucket, r.storage_path,
         c.owner_id, r.local_file_hint, r.mime_type
  from candidates c join media_asset_revisions r on r.id = c.revision_id
  order by c.document_id, c.priority, c.sort_rank, c.created_at
$$;

grant execute on all functions in schema app to app_user;
grant execute on all functions in schema public to app_user;
