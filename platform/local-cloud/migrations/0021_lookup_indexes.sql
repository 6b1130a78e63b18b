-- Indexes for what the row rules and the app look rows up by: memberships and shares of a
-- caller, a workspace's or folder's listing in its order, and every row of a parent.

create index if not exists workspace_members_member on public.workspace_members (member_id, workspace_id);
create index if not exists share_members_member on public.share_members (member_id);
create index if not exists share_resources_document on public.share_resources (document_id);
create index if not exists share_resources_folder on public.share_resources (folder_id);

create index if not exists documents_workspace_rank on public.documents (workspace_id, sort_rank, id);
create index if not exists documents_workspace_id on public.documents (workspace_id, id);
create index if not exists documents_workspace_updated on public.documents (workspace_id, updated_at desc);
create index if not exists documents_folder_rank on public.documents (folder_id, sort_rank, id);
create index if not exists folders_workspace_rank on public.folders (workspace_id, sort_rank, id);

create index if not exists document_tickets_document on public.document_tickets (document_id);
create index if not exists document_reminders_document on public.document_reminders (document_id);
create index if not exists generation_jobs_document on public.generation_jobs (document_id);
create index if not exists prompt_versions_document on public.prompt_versions (document_id);
create index if not exists visual_references_document on public.visual_references (document_id);
create index if not exists visual_references_asset on public.visual_references (media_asset_id);
create index if not exists inputs_document on public.inputs (document_id);
create index if not exists inputs_folder on public.inputs (folder_id);
create index if not exists input_media_links_input on public.input_media_links (input_id);
create index if not exists input_media_links_asset on public.input_media_links (media_asset_id);
create index if not exists input_analyses_input on public.input_analyses (input_id);
create index if not exists input_transcript_revisions_input on public.input_transcript_revisions (input_id);
create index if not exists input_frame_track_revisions_input on public.input_frame_track_revisions (input_id);
create index if not exists media_assets_workspace on public.media_assets (workspace_id);
create index if not exists media_asset_revisions_asset on public.media_asset_revisions (media_asset_id);
create index if not exists workspace_invites_workspace on public.workspace_invites (workspace_id);
create index if not exists chat_threads_workspace on public.chat_threads (workspace_id);
create index if not exists workspace_memory_entries_workspace on public.workspace_memory_entries (workspace_id);
