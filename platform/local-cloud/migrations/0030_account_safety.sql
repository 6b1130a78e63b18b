-- One live e-mail code per user and purpose, with a count of wrong guesses; codes also
-- confirm a password sign-up and an address change. An address counts for invitations only
-- once its owner has proven it.

delete from auth.one_time_tokens t
where exists (
  select 1 from auth.one_time_tokens n
  where n.user_id = t.user_id and n.purpose = t.purpose
    and (n.created_at, n.token_hash) > (t.created_at, t.token_hash)
);

alter table auth.one_time_tokens
  add column failed_attempts integer not null default 0,
  add column new_email text,
  drop constraint one_time_tokens_purpose_check,
  add constraint one_time_tokens_purpose_check
    check (purpose in ('sign_in', 'recovery', 'signup', 'email_change')),
  add constraint one_time_tokens_new_email_check
    check ((purpose = 'email_change') = (new_email is not null)),
  add constraint one_time_tokens_one_per_purpose unique (user_id, purpose);

create or replace function app.caller_email() returns text
language sql stable security definer set search_path = public as $$
  select lower(btrim(u.email)) from auth.users u
  where u.id = app.uid() and u.email_confirmed_at is not null
$$;
