-- Media used by documents is read with those documents: a teammate no longer reaches the
-- recording or frames of a document kept private. Media no document uses stays the
-- workspace's library.

-- Live uses of media by documents, read past the using rows' own rules so a rule can tell
-- unused media from media used only by documents the caller cannot read.
create or replace view app.media_document_uses as
  select v.media_asset_id, v.document_id from public.visual_references v where v.deleted_at is null
  union all
  select l.media_asset_id, l.document_id from public.input_media_links l
  where l.deleted_at is null and l.document_id is not null;

grant select on app.media_document_uses to app_user;

do $$
declare
  member text := '= any ((select app.my_workspaces())::uuid[])';
  -- A document of the asset's own workspace uses it, and the documents' rule lets the caller read it.
  used_by_readable text := 'exists (select 1 from app.media_document_uses u'
    ' join public.documents d on d.id = u.document_id and d.workspace_id = media_assets.workspace_id'
    ' where u.media_asset_id = media_assets.id)';
  unused text := 'not exists (select 1 from app.media_document_uses u where u.media_asset_id = media_assets.id)';
  t text;
begin
  perform app.replace_read_rule('media_assets', format(
    '(media_assets.workspace_id %s and (media_assets.owner_id = app.uid() or %s)) or %s',
    member, unused, used_by_readable));
  foreach t in array array['media_revision_bakes', 'media_revision_mux_assets'] loop
    perform app.replace_read_rule(t, 'exists (select 1 from public.media_assets a where a.id = media_asset_id)');
  end loop;
end $$;
