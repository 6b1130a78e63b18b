-- Access levels and general access of shares. They run with the caller's rights.

create or replace function public.get_document_access(p_document_id uuid)
returns text
language sql stable as $$ select app.doc_level_by_id(p_document_id) $$;

create or replace function public.get_folder_access(p_folder_id uuid)
returns text
language sql stable as $$ select app.folder_level_by_id(p_folder_id) $$;

-- Sets the access every workspace member and every link holder has to a document or
-- folder, making its share resource when there is none. Answers no row when the caller may
-- not manage the item.
create or replace function public.set_share_general_access(
  p_resource_type text,
  p_document_id uuid default null,
  p_folder_id uuid default null,
  p_workspace_access text default null,
  p_link_access text default null
) returns setof public.share_resources
language plpgsql volatile as $$
declare
  resource_id uuid;
begin
  if p_resource_type = 'document' and p_document_id is not null then
    if not app.manages_doc(p_document_id) then return; end if;
    select r.id into resource_id from public.share_resources r
    where r.resource_type = 'document' and r.document_id = p_document_id and r.deleted_at is null
    order by r.created_at limit 1;
    if resource_id is null then
      insert into public.share_resources (resource_type, document_id) values ('document', p_document_id)
      returning id into resource_id;
    end if;
  elsif p_resource_type = 'folder' and p_folder_id is not null then
    if not app.manages_folder(p_folder_id) then return; end if;
    select r.id into resource_id from public.share_resources r
    where r.resource_type = 'folder' and r.folder_id = p_folder_id and r.deleted_at is null
    order by r.created_at limit 1;
    if resource_id is null then
      insert into public.share_resources (resource_type, folder_id) values ('folder', p_folder_id)
      returning id into resource_id;
    end if;
  else
    raise exception 'a % share needs its % id', p_resource_type,
      case when p_resource_type = 'folder' then 'folder' else 'document' end
      using errcode = '22023';
  end if;
  return query
    update public.share_resources r
    set workspace_access = coalesce(p_workspace_access, r.workspace_access),
        link_access = coalesce(p_link_access, r.link_access),
        updated_at = now()
    where r.id = resource_id
    returning r.*;
end
$$;

grant execute on function
  public.get_document_access(uuid),
  public.get_folder_access(uuid),
  public.set_share_general_access(text, uuid, uuid, text, text)
to app_user;
