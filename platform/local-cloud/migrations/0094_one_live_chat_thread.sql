-- A user keeps one live conversation per workspace; a second live thread (another window or
-- device saving at the same time) is a uniqueness violation the app resolves by archiving one.
-- Rows written before this rule could already hold two live threads: keep the newest live.
update public.chat_threads t
set deleted_at = now()
where t.deleted_at is null
  and exists (
    select 1 from public.chat_threads n
    where n.owner_id = t.owner_id
      and n.workspace_id = t.workspace_id
      and n.deleted_at is null
      and (n.updated_at, n.id) > (t.updated_at, t.id)
  );

create unique index if not exists chat_threads_one_live
  on public.chat_threads (owner_id, workspace_id)
  where deleted_at is null;
