-- The change feed's check of row images, one function per table: its read rule runs over all
-- the images of one caller in one query, so the rule's once-per-statement lookups (the caller's
-- memberships and shares) run once per check rather than once per image, and the function's
-- query is planned once per connection rather than at every check.
-- The images' own columns carry names no table has, so a rule's bare column names still mean
-- the table's.
create or replace function app.create_readable_positions(p_tbl text, p_read text) returns void
language plpgsql as $$
declare
  fn text := 'readable_positions_' || p_tbl;
begin
  execute format(
    'create or replace function app.%I(p_sub text, p_rows jsonb) returns setof int '
    'language plpgsql volatile as %L',
    fn,
    format(
      'begin '
      'perform set_config(''request.jwt.claim.sub'', coalesce(p_sub, ''''), true); '
      'return query select (_images._image_position - 1)::int '
      'from jsonb_array_elements(p_rows) with ordinality _images(_image_row, _image_position) '
      'cross join lateral jsonb_populate_record(null::public.%I, _images._image_row) as %I '
      'where %s; '
      'end',
      p_tbl, p_tbl, p_read
    )
  );
  execute format('revoke execute on function app.%I(text, jsonb) from public', fn);
  execute format('grant execute on function app.%I(text, jsonb) to app_user', fn);
end
$$;

create or replace function app.apply_rules(tbl text, read_expr text, write_expr text) returns void
language plpgsql as $$
begin
  insert into app.rules values (tbl, read_expr, write_expr);
  execute format('alter table public.%I enable row level security', tbl);
  execute format('create policy rule_select on public.%I for select to app_user using (%s)', tbl, read_expr);
  execute format('create policy rule_insert on public.%I for insert to app_user with check (%s)', tbl, write_expr);
  execute format('create policy rule_update on public.%I for update to app_user using (%s) with check (%s)', tbl, write_expr, write_expr);
  execute format('create policy rule_delete on public.%I for delete to app_user using (%s)', tbl, write_expr);
  execute format(
    'create function app.%I(r jsonb) returns boolean language sql stable as %L',
    'visible_' || tbl,
    format('select exists (select 1 from jsonb_populate_record(null::public.%I, r) as %I where %s)', tbl, tbl, read_expr)
  );
  execute format('grant execute on function app.%I(jsonb) to app_user', 'visible_' || tbl);
  perform app.create_readable_positions(tbl, read_expr);
end
$$;

create or replace function app.replace_read_rule(p_tbl text, p_read text) returns void
language plpgsql as $$
begin
  update app.rules set read_expr = p_read where tbl = p_tbl;
  if not found then raise exception 'no rules for table %', p_tbl; end if;
  execute format('drop policy rule_select on public.%I', p_tbl);
  execute format('create policy rule_select on public.%I for select to app_user using (%s)', p_tbl, p_read);
  execute format(
    'create or replace function app.%I(r jsonb) returns boolean language sql stable as %L',
    'visible_' || p_tbl,
    format('select exists (select 1 from jsonb_populate_record(null::public.%I, r) as %I where %s)', p_tbl, p_tbl, p_read)
  );
  perform app.create_readable_positions(p_tbl, p_read);
end
$$;

select app.create_readable_positions(tbl, read_expr) from app.rules;

create or replace function app.visible_positions(p_sub text, p_tbl text, p_rows jsonb)
returns setof int
language plpgsql volatile as $$
begin
  return query execute format('select app.%I($1, $2)', 'readable_positions_' || p_tbl)
    using p_sub, p_rows;
end
$$;

-- The same for several callers over the same images, in one statement planned once: answers
-- "caller,position", the caller counted from 1 in p_subs and the position from 0.
create or replace function app.visible_positions_for(p_subs text[], p_tbl text, p_rows jsonb)
returns setof text
language plpgsql volatile as $$
begin
  return query execute format(
    'select s.i || '','' || p.n from unnest($1) with ordinality s(sub, i) '
    'cross join lateral app.%I(s.sub, $2) p(n)',
    'readable_positions_' || p_tbl
  ) using p_subs, p_rows;
end
$$;

revoke execute on function app.visible_positions_for(text[], text, jsonb) from public;
grant execute on function app.visible_positions_for(text[], text, jsonb) to app_user;
