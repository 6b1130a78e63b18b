-- Procedures the document and folder repositories call. All but the identity lookup run
-- with the caller's rights, so row rules decide what they see and change.

create or replace function public.list_workspace_visible_folders(p_workspace_id uuid)
returns setof public.folders
language sql stable as $$
  select * from public.folders f
  where f.workspace_id = p_workspace_id and f.deleted_at is null and app.is_member(p_workspace_id)
  order by f.sort_rank, f.id
$$;

create or replace function public.list_workspace_visible_document_ids(p_workspace_id uuid)
returns table (document_id uuid)
language sql stable as $$
  select d.id from public.documents d
  where d.workspace_id = p_workspace_id and d.deleted_at is null and app.is_member(p_workspace_id)
  order by d.sort_rank, d.id
$$;

-- Reads the creator's account, which request roles cannot, but only for a document the
-- caller may read.
create or replace function public.get_document_creator_identity(p_document_id uuid)
returns table (creator_id uuid, display_name text, avatar_url text, email text)
language sql stable security definer set search_path = public as $$
  select u.id,
         coalesce(
           nullif(btrim(u.raw_user_meta_data ->> 'zorvia_display_name'), ''),
           nullif(btrim(u.raw_user_meta_data ->> 'full_name'), ''),
           nullif(btrim(u.raw_user_meta_data ->> 'name'), ''),
           split_part(coalesce(u.email, ''), '@', 1)
         ),
         coalesce(nullif(btrim(u.raw_user_meta_data ->> 'avatar_url'), ''), ''),
         coalesce(u.email, '')
  from public.documents d join auth.users u on u.id = d.created_by
  where d.id = p_document_id and app.can_read_doc(p_document_id)
$$;

-- Makes a document for an input and attaches the input to it. Repeating the call with the
-- same document id answers the document made the first time.
create or replace function public.create_document_from_input(
  p_document_id uuid,
  p_input_id uuid,
  p_title text,
  p_workspace_id uuid,
  p_folder_id uuid default null,
  p_sort_rank text default null,
  p_generation_job_id uuid default null,
  p_generation_kind text default null
) returns setof public.documents
language plpgsql volatile as $$
begin
  if p_generation_kind is not null and p_generation_kind <> 'implementation_prompt' then
    raise exception 'unknown generation kind: %', p_generation_kind using errcode = '22023';
  end if;
  if not exists (select 1 from public.inputs i where i.id = p_input_id) then
    raise exception 'input not found' using errcode = 'P0002';
  end if;
  insert into public.documents (id, workspace_id, folder_id, title, sort_rank, latest_generation_job_id)
  values (p_document_id, p_workspace_id, p_folder_id, p_title, coalesce(p_sort_rank, ''), p_generation_job_id)
  on conflict (id) do nothing;
  update public.inputs
  set document_id = p_document_id, classification_status = 'classified', assignment_scope = 'document', updated_at = now()
  where id = p_input_id and document_id is distinct from p_document_id;
  return query select * from public.documents d where d.id = p_document_id;
end
$$;

grant execute on function
  public.list_workspace_visible_folders(uuid),
  public.list_workspace_visible_document_ids(uuid),
  public.get_document_creator_identity(uuid),
  public.create_document_from_input(uuid, uuid, text, uuid, uuid, text, uuid, text)
to app_user;
