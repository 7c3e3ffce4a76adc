-- Privacy requests (data copy, erasure), error reports from the app and push
-- device tokens.

create table public.data_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  company_id uuid references public.companies (id) on delete set null,
  kind text not null check (kind in ('export', 'erasure')),
  status text not null default 'open' check (status in ('open', 'done', 'rejected', 'withdrawn')),
  note text check (length(note) <= 1000),
  resolution_note text,
  created_at timestamptz not null default now(),
  resolved_at timestamptz
);
alter table public.data_requests enable row level security;
create index data_requests_user_idx on public.data_requests (user_id, created_at desc);
create index data_requests_company_idx on public.data_requests (company_id, status);
-- At most one open request of each kind per person: a resend finds the first one.
create unique index data_requests_one_open on public.data_requests (user_id, kind) where status = 'open';

revoke all on table public.data_requests from anon, authenticated;
grant select on public.data_requests to authenticated;

create policy "People read their own requests and dispatchers their company's"
  on public.data_requests for select to authenticated
  using (user_id = (select auth.uid()) or (select private.dispatches_company(company_id)));

create function public.request_data_action(p_kind text, p_note text default null)
returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_user public.users;
  v_id uuid;
begin
  select u.* into v_user from public.users u where u.id = auth.uid();
  if not found then
    raise exception 'Nema prijavljenog korisnika.' using errcode = '42501';
  end if;
  if p_kind is null or p_kind not in ('export', 'erasure') then
    raise exception 'Nepoznata vrsta zahtjeva: %', coalesce(p_kind, '(prazno)') using errcode = '22023';
  end if;

  select r.id into v_id from public.data_requests r
  where r.user_id = v_user.id and r.kind = p_kind and r.status = 'open';
  if found then
    return v_id;
  end if;

  insert into public.data_requests (user_id, company_id, kind, note)
  values (v_user.id, v_user.company_id, p_kind, nullif(btrim(left(p_note, 1000)), ''))
  on conflict (user_id, kind) where status = 'open' do nothing
  returning id into v_id;
  if v_id is null then
    -- Lost a race with an identical request sent at the same moment.
    select r.id into v_id from public.data_requests r
    where r.user_id = v_user.id and r.kind = p_kind and r.status = 'open';
    return v_id;
  end if;

  if v_user.company_id is not null then
    perform private.notify_dispatchers(
      v_user.company_id,
      'data_request',
      case p_kind when 'export' then 'Zahtjev za kopiju podataka' else 'Zahtjev za brisanje naloga' end,
      coalesce(v_user.full_name, v_user.email, 'Korisnik') || ' je poslao zahtjev. Rok za odgovor je 30 dana.',
      jsonb_build_object('data_request_id', v_id, 'user_id', v_user.id, 'kind', p_kind)
    );
  end if;
  return v_id;
end;
$$;

create function public.withdraw_data_request(p_request_id uuid)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_request public.data_requests;
begin
  select r.* into v_request from public.data_requests r
  where r.id = p_request_id and r.user_id = auth.uid()
  for update;
  if not found then
    raise exception 'Zahtjev nije pronađen.';
  end if;
  if v_request.status = 'withdrawn' then
    return;
  end if;
  if v_request.status <> 'open' then
    raise exception 'Zahtjev više nije otvoren i ne može se povući.' using errcode = 'P0001';
  end if;
  update public.data_requests r
  set status = 'withdrawn', resolved_at = now()
  where r.id = v_request.id;
end;
$$;

create table public.error_reports (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references public.users (id) on delete set null,
  app text not null,
  message text not null,
  stack text,
  route text,
  version text,
  created_at timestamptz not null default now()
);
alter table public.error_reports enable row level security;
create index error_reports_created_idx on public.error_reports (created_at desc);
-- Written through report_error only; read by the platform with the service role.
revoke all on table public.error_reports from anon, authenticated;

create function public.report_error(
  p_app text, p_message text, p_stack text default null, p_route text default null, p_version text default null
)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Nema prijavljenog korisnika.' using errcode = '42501';
  end if;
  if p_message is null or btrim(p_message) = '' then
    raise exception 'Poruka greške je prazna.' using errcode = '22023';
  end if;
  insert into public.error_reports (user_id, app, message, stack, route, version)
  values (
    (select u.id from public.users u where u.id = auth.uid()),
    left(coalesce(nullif(btrim(p_app), ''), 'unknown'), 40),
    left(p_message, 500),
    left(p_stack, 8000),
    left(p_route, 200),
    left(p_version, 40)
  );
end;
$$;

create table public.device_tokens (
  -- A token names one app installation; it follows whoever signed in there last.
  token text primary key check (length(token) between 1 and 4096),
  user_id uuid not null references public.users (id) on delete cascade,
  platform text not null check (platform in ('android', 'ios', 'web')),
  app_version text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
alter table public.device_tokens enable row level security;
create index device_tokens_user_idx on public.device_tokens (user_id);

revoke all on table public.device_tokens from anon, authenticated;
grant select on public.device_tokens to authenticated;

create policy "People read their own device tokens"
  on public.device_tokens for select to authenticated
  using (user_id = (select auth.uid()));

create function public.register_device_token(p_token text, p_platform text, p_app_version text default null)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if not exists (select 1 from public.users u where u.id = auth.uid()) then
    raise exception 'Nema prijavljenog korisnika.' using errcode = '42501';
  end if;
  if p_token is null or btrim(p_token) = '' or length(p_token) > 4096 then
    raise exception 'Neispravan token uređaja.' using errcode = '22023';
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    raise exception 'Nepoznata platforma: %', coalesce(p_platform, '(prazno)') using errcode = '22023';
  end if;
  insert into public.device_tokens as d (token, user_id, platform, app_version)
  values (p_token, auth.uid(), p_platform, left(p_app_version, 40))
  on conflict (token) do update
    set user_id = excluded.user_id, platform = excluded.platform,
        app_version = excluded.app_version, updated_at = now();
end;
$$;

-- Removing a token that is not (or no longer) the caller's changes nothing.
create function public.unregister_device_token(p_token text)
returns void
language sql volatile security definer set search_path = ''
as $$
  delete from public.device_tokens d where d.token = p_token and d.user_id = auth.uid();
$$;

revoke all on function
  public.request_data_action(text, text),
  public.withdraw_data_request(uuid),
  public.report_error(text, text, text, text, text),
  public.register_device_token(text, text, text),
  public.unregister_device_token(text)
from public, anon;
grant execute on function
  public.request_data_action(text, text),
  public.withdraw_data_request(uuid),
  public.report_error(text, text, text, text, text),
  public.register_device_token(text, text, text),
  public.unregister_device_token(text)
to authenticated, service_role;
