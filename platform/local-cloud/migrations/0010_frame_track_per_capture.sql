-- One frame track per capture of a media revision. Earlier duplicates keep their oldest row.
delete from public.input_frame_track_revisions t
using public.input_frame_track_revisions older
where t.input_id = older.input_id
  and t.media_asset_revision_id = older.media_asset_revision_id
  and t.capture_session_id = older.capture_session_id
  and (older.created_at, older.id) < (t.created_at, t.id);

alter table public.input_frame_track_revisions
  add constraint input_frame_track_revisions_capture_key
  unique (input_id, media_asset_revision_id, capture_session_id);
