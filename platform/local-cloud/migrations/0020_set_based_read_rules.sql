-- Read rules that look the caller's memberships and shares up once per statement, as sets,
-- instead of calling a membership function for every row. Each new rule admits exactly the
-- rows the rule it replaces admitted. Write rules stay as they are.

create or replace function app.my_workspaces() returns uuid[]
language sql stable security definer set search_path = public as $$
  select coalesce(array_agg(m.workspace_id), '{}') from workspace_members m
  where m.member_id = app.uid() and m.revoked_at is null
$$;

-- Documents the caller reaches through a live share of the document or of one of its tickets.
create or replace function app.my_shared_documents() returns uuid[]
language sql stable security definer set search_path = public as $$
  select coalesce(array_agg(distinct r.document_id), '{}')
  from share_members m join share_resources r on r.id = m.share_resource_id
  where m.member_id = app.uid() and m.revoked_at is null and r.deleted_at is null
    and r.resource_type in ('document', 'document_ticket') and r.document_id is not null
$$;

create or replace function app.my_shared_folders() returns uuid[]
language sql stable security definer set search_path = public as $$
  select coalesce(array_agg(distinct r.folder_id), '{}')
  from share_members m join share_resources r on r.id = m.share_resource_id
  where m.member_id = app.uid() and m.revoked_at is null and r.deleted_at is null
    and r.resource_type = 'folder' and r.folder_id is not null
$$;

grant execute on function app.my_workspaces(), app.my_shared_documents(), app.my_shared_folders() to app_user;

-- Swaps a table's read rule, and the change feed's test of a row image with it.
create or replace function app.replace_read_rule(p_tbl text, p_read text) returns void
language plpgsql as $$
begin
  update app.rules set read_expr = p_read where tbl = p_tbl;
  if not found then raise exception 'no rules for table %', p_tbl; end if;
  execute format('drop policy rule_select on public.%I', p_tbl);
  execute format('create policy rule_select on public.%I for select to app_user using (%s)', p_tbl, p_read);
  execute format(
    'create or replace function app.%I(r jsonb) returns boolean language sql stable as %L',
    'visible_' || p_tbl,
    format('select exists (select 1 from jsonb_populate_record(null::public.%I, r) as %I where %s)', p_tbl, p_tbl, p_read)
  );
end
$$;

-- The sub-selects run once per statement; the membership functions above then never run per row.
do $$
declare
  member text := '= any ((select app.my_workspaces())::uuid[])';
  readable_doc text := 'exists (select 1 from public.documents d where d.id = document_id)';
  t text;
begin
  perform app.replace_read_rule('workspaces', format('id %s or owner_id = app.uid()', member));
  perform app.replace_read_rule('workspace_members', format('workspace_id %s or member_id = app.uid()', member));
  foreach t in array array['workspace_invites', 'workspace_visibility_events', 'workspace_memory_entries',
                           'workspace_memory_distillations'] loop
    perform app.replace_read_rule(t, format('workspace_id %s', member));
  end loop;
  perform app.replace_read_rule('chat_threads', format('owner_id = app.uid() and workspace_id %s', member));
  perform app.replace_read_rule('folders',
    format('workspace_id %s or id = any ((select app.my_shared_folders())::uuid[])', member));
  perform app.replace_read_rule('documents',
    format('app.uid() is not null and (workspace_id %s or id = any ((select app.my_shared_documents())::uuid[])'
           ' or folder_id = any ((select app.my_shared_folders())::uuid[]))', member));
  perform app.replace_read_rule('media_assets', format('workspace_id %s or app.asset_level(id) <> ''none''', member));
  perform app.replace_read_rule('media_revision_bakes',
    format('workspace_id %s or app.asset_level(media_asset_id) <> ''none''', member));
  perform app.replace_read_rule('media_revision_mux_assets',
    format('workspace_id %s or app.asset_level(media_asset_id) <> ''none''', member));
  -- A row of a document is readable with the document: the documents' own rule decides.
  foreach t in array array['document_tickets', 'document_ticket_external_links', 'generation_jobs',
                           'prompt_versions', 'visual_references'] loop
    perform app.replace_read_rule(t, readable_doc);
  end loop;
  perform app.replace_read_rule('document_reminders', 'user_id = app.uid() and ' || readable_doc);
  perform app.replace_read_rule('inputs',
    'case when document_id is not null then ' || readable_doc ||
    ' when folder_id is not null then exists (select 1 from public.folders f where f.id = folder_id)'
    ' else owner_id = app.uid() end');
  foreach t in array array['input_media_links', 'input_analyses', 'input_transcript_revisions',
                           'input_frame_track_revisions'] loop
    perform app.replace_read_rule(t, 'exists (select 1 from public.inputs i where i.id = input_id)');
  end loop;
end $$;
