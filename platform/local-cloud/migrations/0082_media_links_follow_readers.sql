-- Media reaches a document only from someone who may already read it. A link row (a visual
-- reference or an input's media link) names an asset its writer reads under their own rules,
-- of the workspace of the document it is for, and a pinned revision of that asset; so linking
-- a glimpsed or foreign asset into one's own document opens nothing, and a refusal looks the
-- same whether the asset exists or not. Media in use is changed only by its owner or by
-- whoever may edit every document that uses it.

-- The workspace a link's media must belong to: its document's, else the document's or the
-- folder's of its input; none for an input in no workspace yet.
create or replace function app.link_workspace(doc uuid, input uuid) returns uuid
language sql stable security definer set search_path = public as $$
  select coalesce(
    (select d.workspace_id from documents d where d.id = doc),
    (select coalesce(d.workspace_id, f.workspace_id)
     from inputs i
     left join documents d on d.id = i.document_id
     left join folders f on f.id = i.folder_id
     where i.id = input)
  )
$$;

-- Runs as its caller, so the assets' and revisions' own read rules decide.
create or replace function app.may_link_media(asset uuid, revision uuid, ws uuid) returns boolean
language sql stable as $$
  select exists (
    select 1 from public.media_assets a
    where a.id = asset and (ws is null or a.workspace_id = ws)
      and (revision is null or exists (
        select 1 from public.media_asset_revisions r where r.id = revision and r.media_asset_id = a.id
      ))
  )
$$;

-- Nothing uses the media but documents of its own workspace that the caller may edit.
create or replace function app.may_edit_media_uses(asset uuid, ws uuid) returns boolean
language sql stable security definer set search_path = public as $$
  select not exists (
    select 1 from app.media_document_uses u
    join documents d on d.id = u.document_id
    where u.media_asset_id = asset
      and (d.workspace_id <> ws
           or app.doc_level(d.workspace_id, d.id, d.folder_id, d.owner_id) not in ('owner', 'editor'))
  )
$$;

grant execute on function app.link_workspace(uuid, uuid), app.may_link_media(uuid, uuid, uuid) to app_user;

-- A written link row must pass the new check; which rows may be changed or removed stays as
-- it was, so a link to media one can no longer read can still be taken away.
create or replace function app.replace_link_rule(p_tbl text, p_target text, p_check text) returns void
language plpgsql as $$
begin
  update app.rules set write_expr = p_check where tbl = p_tbl;
  if not found then raise exception 'no rules for table %', p_tbl; end if;
  execute format('drop policy rule_insert on public.%I', p_tbl);
  execute format('drop policy rule_update on public.%I', p_tbl);
  execute format('create policy rule_insert on public.%I for insert to app_user with check (%s)', p_tbl, p_check);
  execute format('create policy rule_update on public.%I for update to app_user using (%s) with check (%s)',
                 p_tbl, p_target, p_check);
end
$$;

do $$
begin
  perform app.replace_link_rule('visual_references',
    'app.can_write_doc(document_id)',
    'app.can_write_doc(document_id)'
    ' and app.may_link_media(media_asset_id, pinned_revision_id, app.link_workspace(document_id, null))');
  perform app.replace_link_rule('input_media_links',
    'app.input_level(input_id) in (''owner'', ''editor'')',
    'app.input_level(input_id) in (''owner'', ''editor'')'
    ' and (document_id is null or app.can_write_doc(document_id))'
    ' and app.may_link_media(media_asset_id, pinned_revision_id, app.link_workspace(document_id, input_id))');
end $$;

drop function app.replace_link_rule(text, text, text);

-- The web service writes a job's rows with the service key; it asks here which of the job's
-- media (objects of `media_asset_id` and `pinned_revision_id`) a user could link into the
-- document under that user's own rules. A request role may not ask on anyone's behalf.
create or replace function public.media_linkable_by(p_user_id uuid, p_document_id uuid, p_links jsonb)
returns table (media_asset_id uuid, pinned_revision_id uuid)
language plpgsql volatile as $$
declare
  prior_role text := current_setting('role');
  prior_claims text := coalesce(current_setting('request.jwt.claims', true), '');
begin
  if current_user in ('anon', 'authenticated', 'app_user') or app.uid() is not null then
    raise exception 'permission denied for function media_linkable_by' using errcode = '42501';
  end if;
  if jsonb_typeof(p_links) is distinct from 'array' then
    raise exception 'p_links must be an array' using errcode = '22023';
  end if;
  perform set_config('request.jwt.claims',
    json_build_object('sub', p_user_id, 'role', 'authenticated')::text, true);
  perform set_config('role', 'authenticated', true);
  return query
    select l.media_asset_id, l.pinned_revision_id
    from jsonb_to_recordset(p_links) as l(media_asset_id uuid, pinned_revision_id uuid)
    where p_user_id is not null and app.can_write_doc(p_document_id)
      and app.may_link_media(l.media_asset_id, l.pinned_revision_id, app.link_workspace(p_document_id, null));
  perform set_config('role', prior_role, true);
  perform set_config('request.jwt.claims', prior_claims, true);
end
$$;

revoke execute on function public.media_linkable_by(uuid, uuid, jsonb) from public;

-- Here the service runs as the tables' owner; a hosted backend's service role must be able to
-- take on the request role for the question.
do $$ begin
  if exists (select 1 from pg_roles where rolname = 'service_role') then
    execute 'grant authenticated to service_role';
  end if;
end $$;

-- A job records who last said what it runs on: a request role's write of its request, its
-- input or its document makes the writer its requester, and nothing else changes that column.
-- The web service checks the media it links for a job against that requester too.
create or replace function app.stamp_job_requester() returns trigger
language plpgsql set search_path = public as $$
begin
  if current_user not in ('anon', 'authenticated', 'app_user') then
    return new;
  end if;
  if tg_op = 'INSERT'
     or new.request_json is distinct from old.request_json
     or new.input_snapshot_json is distinct from old.input_snapshot_json
     or new.input_id is distinct from old.input_id
     or new.document_id is distinct from old.document_id
     or new.media_revision_ids is distinct from old.media_revision_ids then
    new.created_by := coalesce(app.uid(), new.created_by);
  else
    new.created_by := old.created_by;
  end if;
  return new;
end
$$;

create trigger stamp_job_requester before insert or update on public.generation_jobs
  for each row execute function app.stamp_job_requester();
