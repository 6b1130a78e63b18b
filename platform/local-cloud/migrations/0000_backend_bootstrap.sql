-- What the hosted backend provides before any of the files after this one run: the request
-- roles, the caller's id from the verified token's claims, the sign-in service's schema with
-- the users that rows point at, and the storage service's buckets and objects. Only the embedded database and a bare PostgreSQL server
-- need it; a hosted project has all of it already, so this file is not applied there. Written
-- to apply over a database where an earlier layout already made the sign-in tables.

do $$
declare r text;
begin
  foreach r in array array['anon', 'authenticated'] loop
    if not exists (select 1 from pg_roles where rolname = r) then
      begin
        execute format('create role %I nologin', r);
      exception when duplicate_object then
        -- Roles belong to the whole server: another database made it meanwhile.
        null;
      end;
    end if;
  end loop;
end $$;

create schema if not exists auth;

-- The caller of the request: the "sub" claim of its token, as the request layer put it.
create or replace function auth.uid() returns uuid
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'
  )::uuid
$$;

grant usage on schema auth to anon, authenticated;
grant execute on function auth.uid() to anon, authenticated;

-- Accounts, sessions and one-time tokens of the sign-in service. Request roles have no
-- access to these tables.
create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  email text unique,
  password_hash text,
  email_confirmed_at timestamptz,
  is_anonymous boolean not null default false,
  raw_user_meta_data jsonb not null default '{}',
  raw_app_meta_data jsonb not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_sign_in_at timestamptz
);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create table if not exists auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  used boolean not null default false,
  created_at timestamptz not null default now()
);

-- One live e-mail code per user and purpose, with a count of wrong guesses; codes also
-- confirm a password sign-up and an address change.
create table if not exists auth.one_time_tokens (
  token_hash text primary key,
  code_hash text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  purpose text not null,
  expires_at timestamptz not null,
  created_at timestamptz not null default now(),
  failed_attempts integer not null default 0,
  new_email text,
  constraint one_time_tokens_purpose_check
    check (purpose in ('sign_in', 'recovery', 'signup', 'email_change')),
  constraint one_time_tokens_new_email_check
    check ((purpose = 'email_change') = (new_email is not null)),
  constraint one_time_tokens_one_per_purpose unique (user_id, purpose)
);

-- Stored objects of the storage buckets. The local storage service keeps each object's bytes
-- as a file named by `upload_id` beside the database; objects of earlier versions kept them
-- here, in `data` or in parts of that upload.
create schema if not exists storage;

create table if not exists storage.buckets (
  id text primary key,
  name text,
  public boolean not null,
  file_size_limit bigint not null default 52428800
);
alter table storage.buckets add column if not exists name text;

create table if not exists storage.objects (
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  content_type text not null,
  size bigint not null,
  data bytea,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  upload_id uuid,
  primary key (bucket_id, name)
);

create table if not exists storage.object_parts (
  upload_id uuid not null,
  part integer not null,
  data bytea not null,
  primary key (upload_id, part)
);
