-- Agents' OAuth clients, the users' grants to them, and which sessions a client holds. A
-- hosted backend's sign-in service keeps its own, so like the bootstrap this is applied only
-- locally. Authorizations waiting for consent and their codes last minutes and stay in memory.
create table if not exists auth.oauth_clients (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  redirect_uris text[] not null,
  created_at timestamptz not null default now()
);

create table if not exists auth.oauth_grants (
  user_id uuid not null references auth.users (id) on delete cascade,
  client_id uuid not null references auth.oauth_clients (id) on delete cascade,
  granted_at timestamptz not null default now(),
  primary key (user_id, client_id)
);

create table if not exists auth.oauth_sessions (
  session_id uuid primary key references auth.sessions (id) on delete cascade,
  client_id uuid not null references auth.oauth_clients (id) on delete cascade
);
