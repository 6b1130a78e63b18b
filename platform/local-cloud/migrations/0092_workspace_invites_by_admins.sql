-- Members may see the workspace's invitations, but only its admins may write them: a plain
-- member must not revoke or rewrite an invitation that an admin sent.
drop policy rule_insert on public.workspace_invites;
drop policy rule_update on public.workspace_invites;
drop policy rule_delete on public.workspace_invites;
create policy rule_insert on public.workspace_invites for insert to app_user
  with check (app.is_ws_admin(workspace_id));
create policy rule_update on public.workspace_invites for update to app_user
  using (app.is_ws_admin(workspace_id)) with check (app.is_ws_admin(workspace_id));
create policy rule_delete on public.workspace_invites for delete to app_user
  using (app.is_ws_admin(workspace_id));
update app.rules set write_expr = 'app.is_ws_admin(workspace_id)' where tbl = 'workspace_invites';
