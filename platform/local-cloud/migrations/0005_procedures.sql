-- Procedures reached through rpc. They run with the caller's rights, so row rules apply.

-- Claims a job for one device: a pending job, a processing job whose claim lapsed, or one
-- this device already holds (a renewal). Answers the claimed row, or no row when refused.
create or replace function public.claim_generation_job(p_job_id uuid, p_device_id text, p_claim_ttl_seconds integer)
returns setof public.generation_jobs
language sql volatile as $$
  update public.generation_jobs j
  set status = 'processing',
      claimed_by_device_id = p_device_id,
      claimed_at = now(),
      claim_expires_at = now() + make_interval(secs => greatest(p_claim_ttl_seconds, 1)),
      attempt_count = j.attempt_count + case when j.claimed_by_device_id is distinct from p_device_id or j.status = 'pending' then 1 else 0 end,
      updated_at = now()
  where j.id = p_job_id
    and j.canceled_at is null
    and (j.status = 'pending'
      or (j.status = 'processing' and (j.claim_expires_at is null or j.claim_expires_at < now() or j.claimed_by_device_id = p_device_id)))
  returning j.*
$$;

grant execute on function public.claim_generation_job(uuid, text, integer) to app_user;
