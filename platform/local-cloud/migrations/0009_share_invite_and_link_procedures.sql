-- Named invitations and public links of shares. Tokens are stored only as their SHA-256
-- digest (hexadecimal); links also keep the raw token so the owner can copy them again.
-- Procedures that a recipient calls run as the owner and check the caller themselves.

create or replace function app.token_digest(token text) returns text
language sql immutable as $$ select encode(sha256(convert_to(token, 'UTF8')), 'hex') $$;

create or replace function app.my_email() returns text
language sql stable security definer set search_path = public as $$
  select lower(email) from auth.users where id = app.uid()
$$;

-- The caller's share resource of a document or folder, made when missing; null when the
-- caller may not manage the item.
create or replace function app.ensure_share_resource(p_type text, p_document_id uuid, p_folder_id uuid) returns uuid
language plpgsql volatile as $$
declare
  found uuid;
begin
  if p_type = 'document' then
    if p_document_id is null or not app.manages_doc(p_document_id) then return null; end if;
    select id into found from public.share_resources
    where resource_type = 'document' and document_id = p_document_id and deleted_at is null order by created_at limit 1;
    if found is null then
      insert into public.share_resources (resource_type, document_id) values ('document', p_document_id) returning id into found;
    end if;
  elsif p_type = 'folder' then
    if p_folder_id is null or not app.manages_folder(p_folder_id) then return null; end if;
    select id into found from public.share_resources
    where resource_type = 'folder' and folder_id = p_folder_id and deleted_at is null order by created_at limit 1;
    if found is null then
      insert into public.share_resources (resource_type, folder_id) values ('folder', p_folder_id) returning id into found;
    end if;
  end if;
  return found;
end
$$;

create or replace function app.create_named_invite(res uuid, invitee_email text, token text, expires_at timestamptz, role text)
returns setof public.share_invites
language plpgsql volatile as $$
#variable_conflict use_variable
declare
  email text := lower(btrim(invitee_email));
  made public.share_invites;
begin
  if res is null then
    raise exception 'you cannot share this item' using errcode = '42501';
  end if;
  if email !~ '^[^\s@]+@[^\s@]+$' then
    raise exception 'invalid invitee email' using errcode = '22023';
  end if;
  insert into public.share_invites (share_resource_id, invitee_email_normalized, invitee_email_hash, token_hash, role, expires_at)
  values (res, email, app.token_digest(email), app.token_digest(token), coalesce(role, 'viewer'), expires_at)
  returning * into made;
  insert into public.share_events (owner_id, share_resource_id, event_type, metadata_json)
  values (app.uid(), res, 'invite_created', jsonb_build_object('invite_id', made.id, 'role', made.role));
  return next made;
end
$$;

create or replace function public.create_share_named_invite(document_id uuid, invitee_email text, token text, expires_at timestamptz, role text default 'viewer')
returns setof public.share_invites
language sql volatile as $$
  select * from app.create_named_invite(app.ensure_share_resource('document', $1, null), $2, $3, $4, $5)
$$;

create or replace function public.create_folder_share_named_invite(folder_id uuid, invitee_email text, token text, expires_at timestamptz, role text default 'viewer')
returns setof public.share_invites
language sql volatile as $$
  select * from app.create_named_invite(app.ensure_share_resource('folder', null, $1), $2, $3, $4, $5)
$$;

create or replace function public.revoke_share_invite(invite_id uuid)
returns setof public.share_invites
language sql volatile as $$
  update public.share_invites i set status = 'revoked', revoked_at = now(), updated_at = now()
  where i.id = $1 and i.status = 'pending'
  returning i.*
$$;

create or replace function public.update_share_invite_role(invite_id uuid, role text)
returns setof public.share_invites
language sql volatile as $$
  update public.share_invites i set role = $2, updated_at = now()
  where i.id = $1 and i.status = 'pending'
  returning i.*
$$;

create or replace function public.revoke_share_member(member_id uuid)
returns setof public.share_members
language sql volatile as $$
  update public.share_members m set revoked_at = now(), updated_at = now()
  where m.id = $1 and m.revoked_at is null
  returning m.*
$$;

create or replace function public.update_share_member_role(member_id uuid, role text)
returns setof public.share_members
language sql volatile as $$
  update public.share_members m set role = $2, updated_at = now()
  where m.id = $1 and m.revoked_at is null
  returning m.*
$$;

-- Turns a pending invite addressed to the caller into a membership.
create or replace function app.accept_invite(inv public.share_invites) returns setof public.share_members
language plpgsql volatile security definer set search_path = public as $$
declare
  member public.share_members;
begin
  insert into share_members (owner_id, created_by, share_resource_id, member_id, role)
  values (inv.owner_id, app.uid(), inv.share_resource_id, app.uid(), inv.role)
  on conflict (share_resource_id, member_id) do update set role = excluded.role, revoked_at = null, updated_at = now()
  returning * into member;
  update share_invites set status = 'accepted', accepted_by = app.uid(), accepted_at = now(), updated_at = now() where id = inv.id;
  insert into share_events (owner_id, share_resource_id, actor_id, event_type, target_member_id, metadata_json)
  values (inv.owner_id, inv.share_resource_id, app.uid(), 'invite_accepted', app.uid(), jsonb_build_object('invite_id', inv.id));
  return next member;
end
$$;

create or replace function public.accept_share_invite(token text)
returns setof public.share_members
language sql volatile security definer set search_path = public as $$
  select m.* from share_invites i, lateral app.accept_invite(i) m
  where app.uid() is not null and i.token_hash = app.token_digest($1) and i.status = 'pending'
    and i.expires_at > now() and i.invitee_email_normalized = app.my_email()
$$;

create or replace function public.accept_my_pending_share_invite(invite_id uuid)
returns setof public.share_members
language sql volatile security definer set search_path = public as $$
  select m.* from share_invites i, lateral app.accept_invite(i) m
  where app.uid() is not null and i.id = $1 and i.status = 'pending'
    and i.expires_at > now() and i.invitee_email_normalized = app.my_email()
$$;

create or replace function public.claim_my_pending_share_invites()
returns setof public.share_members
language sql volatile security definer set search_path = public as $$
  select m.* from share_invites i, lateral app.accept_invite(i) m
  where app.uid() is not null and i.status = 'pending' and i.expires_at > now()
    and i.invitee_email_normalized = app.my_email()
$$;

create or replace function public.list_my_pending_share_invites()
returns table (share_invite_id uuid, share_resource_id uuid, document_id uuid, document_title text, folder_id uuid,
               folder_title text, owner_display text, role text, created_at timestamptz, expires_at timestamptz)
language sql stable security definer set search_path = public as $$
  select i.id, r.id, r.document_id, coalesce(d.title, ''), r.folder_id, f.name,
         coalesce(nullif(btrim(u.user_metadata ->> 'full_name'), ''), u.email, ''), i.role, i.created_at, i.expires_at
  from share_invites i
  join share_resources r on r.id = i.share_resource_id and r.deleted_at is null
  left join documents d on d.id = r.document_id
  left join folders f on f.id = r.folder_id
  left join auth.users u on u.id = i.owner_id
  where app.uid() is not null and i.status = 'pending' and i.expires_at > now() and i.invitee_email_normalized = app.my_email()
  order by i.created_at desc
$$;

create or replace function app.create_link(res uuid, token text, expires_at timestamptz) returns setof public.share_links
language plpgsql volatile as $$
#variable_conflict use_variable
declare
  made public.share_links;
begin
  if res is null then
    raise exception 'you cannot share this item' using errcode = '42501';
  end if;
  -- A resource keeps one public link: making it again renews that link.
  insert into public.share_links (share_resource_id, token_hash, token, expires_at)
  values (res, app.token_digest(token), token, expires_at)
  on conflict (share_resource_id) do update
    set token_hash = excluded.token_hash, token = excluded.token, expires_at = excluded.expires_at,
        status = 'active', revoked_at = null, updated_at = now()
  returning * into made;
  insert into public.share_events (owner_id, share_resource_id, event_type, metadata_json)
  values (app.uid(), res, 'public_link_created', jsonb_build_object('link_id', made.id));
  return next made;
end
$$;

create or replace function public.create_public_share_link(document_id uuid, token text, expires_at timestamptz default null)
returns setof public.share_links
language sql volatile as $$ select * from app.create_link(app.ensure_share_resource('document', $1, null), $2, $3) $$;

create or replace function public.create_folder_public_share_link(folder_id uuid, token text, expires_at timestamptz default null)
returns setof public.share_links
language sql volatile as $$ select * from app.create_link(app.ensure_share_resource('folder', null, $1), $2, $3) $$;

create or replace function public.revoke_public_share_link(link_id uuid)
returns setof public.share_links
language sql volatile as $$
  update public.share_links l set status = 'revoked', revoked_at = now(), updated_at = now()
  where l.id = $1 and l.status = 'active'
  returning l.*
$$;

create or replace function public.get_share_link_for_resource(share_resource_id uuid)
returns setof public.share_links
language sql stable as $$
  select * from public.share_links l where l.share_resource_id = $1
$$;

create or replace function public.set_share_link_expiry(p_share_resource_id uuid, p_expires_at timestamptz default null)
returns setof public.share_links
language sql volatile as $$
  update public.share_links l set expires_at = p_expires_at, updated_at = now()
  where l.share_resource_id = p_share_resource_id
  returning l.*
$$;

grant execute on all functions in schema app to app_user;
grant execute on all functions in schema public to app_user;
-- Only the checked procedures above may turn an invite into a membership.
revoke execute on function app.accept_invite(public.share_invites) from public, app_user;
