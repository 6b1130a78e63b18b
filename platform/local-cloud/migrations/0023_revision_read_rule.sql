-- A media revision is readable with its asset: the assets' own rule decides, so members are
-- answered by the once-per-statement membership set rather than a lookup for every row.
select app.replace_read_rule('media_asset_revisions',
  'exists (select 1 from public.media_assets a where a.id = media_asset_id)');
