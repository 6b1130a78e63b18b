-- The chunked generation prompt versions the replay debugger saves and the live pipeline pins.
-- A version's template and configurations never change once written; only its label and
-- which one is active do. Only the web service reads and writes them, with its service key.
create table public.replay_prompt_versions (
  id uuid primary key default gen_random_uuid(),
  version_number integer generated always as identity unique,
  label text,
  prompt_template text not null,
  model_config jsonb not null,
  plan_config jsonb not null,
  parent_version_id uuid references public.replay_prompt_versions (id) on delete set null,
  created_by uuid,
  is_active boolean not null default false,
  created_at timestamptz not null default now()
);

-- Exactly one active row at most: a second would make the pipeline's pin ambiguous.
create unique index replay_prompt_versions_one_active
  on public.replay_prompt_versions (is_active) where is_active;

create or replace function app.guard_prompt_version_update() returns trigger
language plpgsql set search_path = public as $$
begin
  if (to_jsonb(new) - array['label', 'is_active'])
     is distinct from (to_jsonb(old) - array['label', 'is_active']) then
    raise exception 'prompt versions are immutable except for their label and active flag'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger guard_prompt_version_update before update on public.replay_prompt_versions
  for each row execute function app.guard_prompt_version_update();

-- Makes one version the active one in a single statement, so no moment has two or none.
create or replace function public.activate_replay_prompt_version(version uuid) returns boolean
language plpgsql set search_path = public as $$
begin
  if not exists (select 1 from replay_prompt_versions where id = version) then
    return false;
  end if;
  update replay_prompt_versions set is_active = false where is_active and id <> version;
  update replay_prompt_versions set is_active = true where id = version and not is_active;
  return true;
end
$$;

-- No row rules for page users: they reach nothing of this table.
alter table public.replay_prompt_versions enable row level security;
revoke all on public.replay_prompt_versions from app_user;
revoke execute on function public.activate_replay_prompt_version(uuid) from app_user;
revoke execute on function public.activate_replay_prompt_version(uuid) from public;
