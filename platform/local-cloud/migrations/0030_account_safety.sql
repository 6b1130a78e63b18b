-- An address counts for invitations only once its owner has proven it.

create or replace function app.caller_email() returns text
language sql stable security definer set search_path = public as $$
  select lower(btrim(u.email)) from auth.users u
  where u.id = app.uid() and u.email_confirmed_at is not null
$$;
