-- Tables of the cloud database. Times are timestamptz, free-form payloads jsonb,
-- whole numbers bigint (the records allow up to 2^53 - 1).

create schema if not exists app;

create or replace function app.uid() returns uuid
language sql stable as $$
  select nullif(current_setting('request.jwt.claim.sub', true), '')::uuid
$$;

create table public.workspaces (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  name text not null,
  kind text not null check (kind in ('personal', 'team')),
  is_default boolean not null default false,
  avatar_url text,
  email_domain text,
  domain_join_policy text not null default 'open' check (domain_join_policy in ('open', 'approval')),
  deleted_at timestamptz
);

create table public.workspace_members (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  member_id uuid not null,
  role text not null check (role in ('admin', 'member')),
  accepted_at timestamptz not null default now(),
  revoked_at timestamptz,
  joined_via text check (joined_via in ('bootstrap', 'invite', 'domain', 'request')),
  unique (workspace_id, member_id)
);

create table public.workspace_invites (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  invitee_email_normalized text not null,
  invitee_email_hash text not null,
  token_hash text not null unique,
  role text not null default 'member' check (role = 'member'),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'revoked', 'expired')),
  expires_at timestamptz not null,
  accepted_by uuid,
  accepted_at timestamptz,
  revoked_at timestamptz,
  invite_email_sent_at timestamptz
);

create table public.workspace_join_requests (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  requester_id uuid not null default app.uid(),
  status text not null default 'pending' check (status in ('pending', 'approved', 'denied')),
  requested_at timestamptz not null default now(),
  decided_by uuid,
  decided_at timestamptz,
  admin_notified_at timestamptz,
  updated_at timestamptz not null default now()
);

create table public.workspace_visibility_events (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  actor_id uuid default app.uid(),
  event_type text not null,
  metadata_json jsonb not null default '{}',
  created_at timestamptz not null default now()
);

create table public.folders (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  name text not null,
  description text not null default '',
  icon_name text not null default 'folder',
  color_name text not null default 'slate',
  sort_rank text not null default '',
  deleted_at timestamptz,
  workspace_id uuid not null references public.workspaces (id) on delete cascade
);

create table public.documents (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  folder_id uuid references public.folders (id) on delete set null,
  title text not null default '',
  summary text not null default '',
  status text not null default 'draft' check (status in ('recording', 'draft', 'ready')),
  sort_rank text not null default '',
  latest_generation_job_id uuid,
  completed_at timestamptz,
  deleted_at timestamptz,
  workspace_id uuid not null references public.workspaces (id) on delete cascade
);

create table public.document_tickets (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  document_id uuid not null references public.documents (id) on delete cascade,
  title text not null default '',
  summary text not null default '',
  body text not null default '',
  original_body text not null default '',
  status text not null default 'todo' check (status in ('todo', 'done')),
  sort_rank text not null default '',
  source text not null default 'manual' check (source in ('manual', 'ai', 'generated')),
  manually_edited boolean not null default false,
  timestamp_ms bigint not null default 0,
  input_id uuid,
  hidden_at timestamptz,
  merged_into_ticket_id uuid,
  deleted_at timestamptz
);

create table public.document_ticket_external_links (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  document_id uuid not null references public.documents (id) on delete cascade,
  document_ticket_id uuid not null references public.document_tickets (id) on delete cascade,
  provider text not null check (provider in ('linear', 'notion', 'jira')),
  identifier text not null,
  url text not null default ''
);

create table public.document_reminders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default app.uid(),
  document_id uuid not null references public.documents (id) on delete cascade,
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  remind_at timestamptz not null,
  status text not null default 'scheduled' check (status in ('scheduled', 'dismissed', 'done')),
  notified_at timestamptz,
  share_token text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.workspace_memory_entries (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  folder_id uuid references public.folders (id) on delete cascade,
  kind text not null check (kind in ('vocabulary', 'convention', 'context')),
  text text not null check (char_length(btrim(text)) between 1 and 500),
  term text check (term is null or char_length(btrim(term)) between 1 and 80),
  status text not null default 'candidate' check (status in ('candidate', 'established', 'retired')),
  pinned boolean not null default false,
  evidence_json jsonb not null default '[]' check (jsonb_typeof(evidence_json) = 'array'),
  created_by uuid not null default app.uid(),
  updated_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.workspace_memory_distillations (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  created_by uuid default app.uid(),
  status text not null default 'pending',
  summary_json jsonb not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.inputs (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  document_id uuid references public.documents (id) on delete cascade,
  folder_id uuid references public.folders (id) on delete set null,
  document_ticket_id uuid references public.document_tickets (id) on delete set null,
  kind text not null check (kind in ('text', 'recording', 'voice', 'image', 'video', 'audio', 'file')),
  title text not null default '',
  body_text text not null default '',
  status text not null default 'pending' check (status in ('pending', 'processing', 'ready', 'failed')),
  assignment_scope text not null default 'document' check (assignment_scope in ('global', 'folder', 'document')),
  classification_status text not null default 'unclassified' check (classification_status in ('unclassified', 'classified')),
  active_transcript_revision_id uuid,
  error_message text not null default '',
  deleted_at timestamptz
);

create table public.media_assets (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  media_type text not null check (media_type in ('image', 'video', 'audio', 'file')),
  source text not null check (source in ('recorded', 'uploaded', 'imported', 'generated')),
  title text not null default '',
  description text not null default '',
  status text not null default 'pending' check (status in ('pending', 'uploading', 'ready', 'failed')),
  original_revision_id uuid,
  active_revision_id uuid,
  deleted_at timestamptz,
  workspace_id uuid not null references public.workspaces (id) on delete cascade
);

create table public.media_asset_revisions (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  media_asset_id uuid not null references public.media_assets (id) on delete cascade,
  parent_revision_id uuid,
  revision_kind text not null check (revision_kind in ('original', 'normalized', 'trimmed', 'cropped', 'redacted', 'export', 'annotated', 'shared')),
  storage_bucket text not null,
  storage_path text not null,
  local_file_hint text,
  mime_type text not null,
  byte_length bigint not null check (byte_length >= 0),
  content_hash text not null,
  width bigint,
  height bigint,
  duration_ms bigint,
  edit_metadata_json jsonb not null default '{}' check (jsonb_typeof(edit_metadata_json) = 'object'),
  created_at timestamptz not null default now()
);

create table public.media_revision_bakes (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  media_asset_id uuid not null references public.media_assets (id) on delete cascade,
  media_asset_revision_id uuid not null references public.media_asset_revisions (id) on delete cascade,
  content_hash text not null check (content_hash ~ '^[0-9a-f]{32}$'),
  storage_bucket text not null,
  storage_path text not null,
  mime_type text not null,
  byte_length bigint,
  duration_ms bigint,
  width bigint,
  height bigint,
  created_at timestamptz not null default now(),
  unique (media_asset_revision_id, content_hash)
);

create table public.media_revision_mux_assets (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  media_asset_id uuid not null references public.media_assets (id) on delete cascade,
  media_asset_revision_id uuid not null references public.media_asset_revisions (id) on delete cascade,
  variant text not null check (variant in ('source', 'bake')),
  content_hash text check (content_hash ~ '^[0-9a-f]{32}$'),
  mux_asset_id text not null,
  mux_playback_id text,
  status text not null default 'preparing' check (status in ('preparing', 'ready', 'errored')),
  error_message text,
  duration_ms bigint,
  created_at timestamptz not null default now(),
  ready_at timestamptz,
  check ((variant = 'source') = (content_hash is null))
);

create table public.input_media_links (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  input_id uuid not null references public.inputs (id) on delete cascade,
  document_id uuid references public.documents (id) on delete cascade,
  media_asset_id uuid not null references public.media_assets (id) on delete cascade,
  pinned_revision_id uuid,
  link_role text not null check (link_role in ('source', 'evidence')),
  sort_rank text not null default '',
  caption text not null default '',
  deleted_at timestamptz
);

create table public.generation_jobs (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  document_id uuid not null references public.documents (id) on delete cascade,
  input_id uuid,
  status text not null default 'pending' check (status in ('pending', 'processing', 'done', 'failed', 'canceled')),
  generation_kind text not null default 'implementation_prompt' check (generation_kind = 'implementation_prompt'),
  execution_mode text not null check (execution_mode in ('cloud', 'local')),
  provider text not null default '',
  model text not null default '',
  claimed_by_device_id text,
  claimed_at timestamptz,
  claim_expires_at timestamptz,
  request_json jsonb not null default '{}' check (jsonb_typeof(request_json) = 'object'),
  input_snapshot_json jsonb not null default '{}' check (jsonb_typeof(input_snapshot_json) = 'object'),
  media_revision_ids uuid[] not null default '{}',
  transcript_revision_ids uuid[] not null default '{}',
  result_title text not null default '',
  result_excerpt text not null default '',
  result_body text not null default '',
  result_metadata_json jsonb not null default '{}' check (jsonb_typeof(result_metadata_json) = 'object'),
  error_code text not null default '',
  error_message text not null default '',
  attempt_count bigint not null default 0 check (attempt_count >= 0),
  completed_at timestamptz,
  canceled_at timestamptz
);

create table public.prompt_versions (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  document_id uuid not null references public.documents (id) on delete cascade,
  generation_job_id uuid references public.generation_jobs (id) on delete set null,
  body text not null default '',
  created_at timestamptz not null default now()
);

create table public.input_analyses (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  input_id uuid not null references public.inputs (id) on delete cascade,
  document_id uuid references public.documents (id) on delete cascade,
  generation_job_id uuid,
  provider text not null default '',
  model text not null default '',
  status text not null default 'done' check (status = 'done'),
  summary text not null default '',
  requested_changes_json jsonb not null default '[]' check (jsonb_typeof(requested_changes_json) = 'array'),
  resolved_requests_json jsonb not null default '[]' check (jsonb_typeof(resolved_requests_json) = 'array'),
  ui_element_map_json jsonb not null default '[]' check (jsonb_typeof(ui_element_map_json) = 'array'),
  key_moments_json jsonb not null default '[]' check (jsonb_typeof(key_moments_json) = 'array'),
  ambiguities_json jsonb not null default '[]' check (jsonb_typeof(ambiguities_json) = 'array'),
  raw_response_json jsonb not null default '{}' check (jsonb_typeof(raw_response_json) = 'object')
);

create table public.input_transcript_revisions (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  input_id uuid not null references public.inputs (id) on delete cascade,
  document_id uuid references public.documents (id) on delete cascade,
  media_asset_revision_id uuid,
  text text not null default '',
  segments_json jsonb not null default '[]' check (jsonb_typeof(segments_json) = 'array'),
  source_kind text not null default 'transcription' check (source_kind in ('transcription', 'manual_edit', 'import')),
  provider text not null default '',
  model text not null default '',
  created_at timestamptz not null default now()
);

create table public.input_frame_track_revisions (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  input_id uuid not null references public.inputs (id) on delete cascade,
  document_id uuid references public.documents (id) on delete cascade,
  media_asset_revision_id uuid,
  track_json jsonb not null default '{}' check (jsonb_typeof(track_json) = 'object'),
  stats_json jsonb not null default '{}' check (jsonb_typeof(stats_json) = 'object'),
  capture_session_id text not null default '',
  schema_version double precision not null default 1,
  created_at timestamptz not null default now()
);

create table public.visual_references (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  document_id uuid not null references public.documents (id) on delete cascade,
  document_ticket_id uuid references public.document_tickets (id) on delete cascade,
  input_id uuid,
  media_asset_id uuid not null references public.media_assets (id) on delete cascade,
  pinned_revision_id uuid,
  timestamp_ms bigint not null default 0,
  caption text not null default '',
  annotation_json jsonb not null default '{}' check (jsonb_typeof(annotation_json) = 'object'),
  selection_score double precision not null default 0,
  selection_reason text not null default '',
  ocr_text text not null default '',
  analyzed_at timestamptz,
  include_in_prompt boolean not null default true,
  sort_rank text not null default '',
  deleted_at timestamptz
);

create table public.onboarding_states (
  owner_id uuid primary key default app.uid(),
  created_by uuid default app.uid(),
  completed_steps jsonb not null default '[]' check (jsonb_typeof(completed_steps) = 'array'),
  current_step text not null default '',
  dismissed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.user_settings (
  owner_id uuid primary key default app.uid(),
  created_by uuid default app.uid(),
  default_target_tool text not null default '',
  theme text not null default '',
  cloud_ai_status_dismissed_at timestamptz,
  preferences_json jsonb not null default '{}' check (jsonb_typeof(preferences_json) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.chat_threads (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  messages jsonb not null default '[]' check (jsonb_typeof(messages) = 'array'),
  edits jsonb not null default '{}' check (jsonb_typeof(edits) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.share_resources (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  resource_type text not null check (resource_type in ('document', 'document_ticket', 'folder')),
  document_id uuid references public.documents (id) on delete cascade,
  document_ticket_id uuid references public.document_tickets (id) on delete cascade,
  folder_id uuid references public.folders (id) on delete cascade,
  status text not null default 'active' check (status = 'active'),
  workspace_access text not null default 'none' check (workspace_access in ('none', 'viewer', 'editor', 'admin')),
  link_access text not null default 'none' check (link_access in ('none', 'viewer', 'editor')),
  policy_json jsonb not null default '{}' check (jsonb_typeof(policy_json) = 'object'),
  deleted_at timestamptz,
  check ((resource_type = 'folder') = (folder_id is not null and document_id is null)),
  check ((resource_type = 'document_ticket') = (document_ticket_id is not null))
);

create table public.share_resource_items (
  id uuid primary key default gen_random_uuid(),
  share_resource_id uuid not null references public.share_resources (id) on delete cascade,
  item_type text not null,
  item_id uuid not null,
  created_at timestamptz not null default now()
);

create table public.share_members (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  share_resource_id uuid not null references public.share_resources (id) on delete cascade,
  member_id uuid not null,
  role text not null check (role in ('admin', 'viewer', 'editor')),
  accepted_at timestamptz not null default now(),
  revoked_at timestamptz,
  unique (share_resource_id, member_id)
);

create table public.share_invites (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  share_resource_id uuid not null references public.share_resources (id) on delete cascade,
  invitee_email_normalized text not null,
  invitee_email_hash text not null,
  token_hash text not null unique,
  role text not null check (role in ('admin', 'viewer', 'editor')),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'revoked', 'expired')),
  expires_at timestamptz not null,
  accepted_by uuid,
  accepted_at timestamptz,
  revoked_at timestamptz,
  invite_email_sent_at timestamptz
);

create table public.share_links (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  share_resource_id uuid not null unique references public.share_resources (id) on delete cascade,
  token_hash text not null unique,
  token text,
  role text not null default 'viewer' check (role = 'viewer'),
  status text not null default 'active' check (status in ('active', 'revoked')),
  policy_json jsonb not null default '{}' check (jsonb_typeof(policy_json) = 'object'),
  expires_at timestamptz,
  revoked_at timestamptz,
  last_used_at timestamptz
);

create table public.share_agent_links (
  id uuid primary key default gen_random_uuid(),
  share_resource_id uuid not null references public.share_resources (id) on delete cascade,
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  token text not null,
  token_hash text not null unique,
  expires_at timestamptz not null,
  revoked_at timestamptz,
  last_used_at timestamptz,
  ticket_ids uuid[]
);

create table public.share_events (
  id bigint generated by default as identity primary key,
  owner_id uuid not null default app.uid(),
  share_resource_id uuid not null references public.share_resources (id) on delete cascade,
  actor_id uuid default app.uid(),
  event_type text not null check (event_type in ('invite_created', 'invite_accepted', 'invite_revoked', 'public_link_created', 'public_link_revoked', 'member_revoked', 'member_role_changed', 'invite_role_changed', 'link_scope_changed')),
  target_member_id uuid,
  metadata_json jsonb not null default '{}' check (jsonb_typeof(metadata_json) = 'object'),
  created_at timestamptz not null default now()
);

create table public.share_notifications (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  recipient_id uuid not null,
  share_resource_id uuid references public.share_resources (id) on delete cascade,
  share_invite_id uuid references public.share_invites (id) on delete cascade,
  share_event_id bigint references public.share_events (id) on delete set null,
  workspace_invite_id uuid references public.workspace_invites (id) on delete cascade,
  type text not null check (type in ('share_invite', 'share_access_revoked', 'workspace_invite', 'workspace_join_decided')),
  status text not null default 'unread' check (status in ('unread', 'read', 'archived')),
  payload_json jsonb not null default '{}' check (jsonb_typeof(payload_json) = 'object'),
  read_at timestamptz,
  archived_at timestamptz
);

create table public.share_notification_deliveries (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  notification_id uuid not null references public.share_notifications (id) on delete cascade,
  channel text not null,
  provider text not null default '',
  status text not null default 'pending' check (status in ('pending', 'sent', 'failed', 'skipped')),
  attempt_count bigint not null default 0 check (attempt_count >= 0),
  external_id text not null default '',
  last_error text not null default '',
  sent_at timestamptz
);

create table public.share_snapshots (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default app.uid(),
  created_by uuid not null default app.uid(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  share_resource_id uuid not null references public.share_resources (id) on delete cascade,
  snapshot_kind text not null default 'public_preview' check (snapshot_kind = 'public_preview'),
  snapshot_json jsonb not null default '{}' check (jsonb_typeof(snapshot_json) = 'object'),
  media_manifest_json jsonb not null default '[]' check (jsonb_typeof(media_manifest_json) = 'array'),
  content_hash text not null,
  expires_at timestamptz
);

create table public.mcp_client_workspaces (
  user_id uuid not null default app.uid(),
  oauth_client_id text not null check (char_length(oauth_client_id) >= 1),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (user_id, oauth_client_id)
);

-- Tables the desktop application never reads or writes; kept so the table map matches.
create table public.admin_audit_events (
  id uuid primary key default gen_random_uuid(),
  actor_id uuid,
  action text not null,
  target text not null default '',
  metadata_json jsonb not null default '{}',
  created_at timestamptz not null default now()
);

create table public.release_notes (
  id uuid primary key default gen_random_uuid(),
  version text not null,
  title text not null default '',
  body text not null default '',
  published_at timestamptz,
  created_at timestamptz not null default now()
);

create table public.push_devices (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default app.uid(),
  platform text not null,
  device_token text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.mux_webhook_events (
  id text primary key,
  event_type text not null,
  received_at timestamptz not null default now()
);

create table public.search_index_entries (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  source_table text not null,
  source_id uuid not null,
  content text not null default '',
  updated_at timestamptz not null default now()
);

create table public.search_index_dirty (
  source_table text not null,
  source_id uuid not null,
  workspace_id uuid not null,
  marked_at timestamptz not null default now(),
  primary key (source_table, source_id)
);

create table public.slack_installations (
  id uuid primary key default gen_random_uuid(),
  workspace_id uuid not null references public.workspaces (id) on delete cascade,
  team_id text not null,
  created_at timestamptz not null default now()
);

create table public.slack_user_links (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  slack_team_id text not null,
  slack_user_id text not null,
  created_at timestamptz not null default now()
);

create table public.slack_unfurl_grants (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  slack_team_id text not null,
  created_at timestamptz not null default now()
);

create table public.slack_pending_unfurls (
  id uuid primary key default gen_random_uuid(),
  slack_team_id text not null,
  url text not null,
  created_at timestamptz not null default now()
);
