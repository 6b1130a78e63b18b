-- Accounts, sessions and one-time tokens of the sign-in service. Request roles have no
-- access to this schema.
create schema auth;

create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text unique,
  password_hash text,
  email_confirmed_at timestamptz,
  is_anonymous boolean not null default false,
  user_metadata jsonb not null default '{}',
  app_metadata jsonb not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_sign_in_at timestamptz
);

create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

create table auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  used boolean not null default false,
  created_at timestamptz not null default now()
);

create table auth.one_time_tokens (
  token_hash text primary key,
  code_hash text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  purpose text not null check (purpose in ('sign_in', 'recovery')),
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);
