-- The change feed's check of row images for one caller: switches to the caller's id and runs
-- the table's own read test over the images, answering the positions (from 0) that pass.
-- The caller's row rules apply because requests reach it only after switching to app_user.
create or replace function app.visible_positions(p_sub text, p_tbl text, p_rows jsonb)
returns setof int
language plpgsql volatile as $$
begin
  perform set_config('request.jwt.claim.sub', coalesce(p_sub, ''), true);
  return query execute format(
    'select (r.n - 1)::int from jsonb_array_elements($1) with ordinality r(row, n) where app.%I(r.row)',
    'visible_' || p_tbl
  ) using p_rows;
end
$$;

revoke execute on function app.visible_positions(text, text, jsonb) from public;
grant execute on function app.visible_positions(text, text, jsonb) to app_user;
