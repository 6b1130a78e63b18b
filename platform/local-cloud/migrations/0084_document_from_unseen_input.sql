-- Making a document from an input the caller cannot see, or may not change, is refused as
-- a denial before anything is written; a missing input answers the same, so the refusal
-- tells nothing of which inputs exist.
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
  if not exists (select 1 from public.inputs i where i.id = p_input_id)
     or (current_user in ('anon', 'authenticated', 'app_user')
         and app.input_level(p_input_id) not in ('owner', 'editor')) then
    raise exception 'input not found' using errcode = '42501';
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
