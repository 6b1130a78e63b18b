-- The change feed's check of row images for several callers, one static function per table:
-- the images are read from their JSON once for all callers, and each caller's check is one
-- execution of a query planned once per connection, with no statement built at every check.
-- Answers "caller,position", the caller counted from 1 in p_subs and the position from 0.
-- The function's own names carry a prefix no table's columns have, so a rule's bare column
-- names still mean the table's.
create or replace function app.create_readable_positions(p_tbl text, p_read text) returns void
language plpgsql as $$
declare
  fn text := 'readable_positions_' || p_tbl;
  many text := 'visible_positions_of_' || p_tbl;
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
  execute format(
    'create or replace function app.%I(_image_subs text[], _image_rows jsonb) returns setof text '
    'language plpgsql volatile as %L',
    many,
    format(
      'declare _image_set public.%I[]; _image_caller int; '
      'begin '
      '_image_set := array(select jsonb_populate_record(null::public.%I, _r) '
      'from jsonb_array_elements(_image_rows) with ordinality _e(_r, _n) order by _n); '
      'for _image_caller in 1 .. coalesce(array_length(_image_subs, 1), 0) loop '
      'perform set_config(''request.jwt.claim.sub'', coalesce(_image_subs[_image_caller], ''''), true); '
      'return query select _image_caller || '','' || (%I.ordinality - 1) '
      'from unnest(_image_set) with ordinality as %I '
      'where %s; '
      'end loop; '
      'end',
      p_tbl, p_tbl, p_tbl, p_tbl, p_read
    )
  );
  execute format('revoke execute on function app.%I(text[], jsonb) from public', many);
  execute format('grant execute on function app.%I(text[], jsonb) to app_user', many);
end
$$;

select app.create_readable_positions(tbl, read_expr) from app.rules;
