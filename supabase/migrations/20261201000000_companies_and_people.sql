-- Companies, their people (drivers and dispatchers) and trucks, plus the private
-- helpers that every row rule of the schema leans on.
--
-- Who someone is and which company they belong to comes from the public.users row
-- (id = auth user id). The JWT's app_metadata carries the same role and company for
-- the app's own gate, but the rows are authoritative: a dispatcher can move or
-- deactivate a person without waiting for their token to expire.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

create table public.companies (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) > 0),
  -- Handed out by the company so drivers can register themselves (e.g. TV-7K2MQ4).
  signup_code text not null unique check (signup_code ~ '^[A-Z0-9]{2,4}-[A-Z0-9]{4,10}$'),
  created_at timestamptz not null default now()
);
alter table public.companies enable row level security;

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  company_id uuid references public.companies (id) on delete set null,
  role text not null default 'driver' check (role in ('driver', 'dispatcher')),
  full_name text,
  email text,
  phone text,
  -- Storage path in the "avatars" bucket, never a URL.
  avatar_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (id, company_id)
);
alter table public.users enable row level security;
create index users_company_idx on public.users (company_id, role);

create table public.trucks (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  plate_number text not null,
  make_model text,
  tank_capacity_l numeric check (tank_capacity_l > 0),
  avg_consumption_l_100km numeric check (avg_consumption_l_100km > 0),
  fuel_card_network text,
  gps_tracking_url text,
  created_at timestamptz not null default now(),
  unique (company_id, plate_number),
  unique (id, company_id)
);
alter table public.trucks enable row level security;

create table public.drivers (
  user_id uuid primary key,
  company_id uuid not null,
  active_truck_id uuid,
  tracking_consent_at timestamptz,
  position_consent_at timestamptz,
  licence_number text,
  licence_categories text,
  licence_expires_on date,
  created_at timestamptz not null default now(),
  unique (user_id, company_id),
  -- A driver's company is the one of the person row, and the truck is the company's own.
  foreign key (user_id, company_id) references public.users (id, company_id) on delete cascade on update cascade,
  foreign key (active_truck_id, company_id) references public.trucks (id, company_id) on delete set null (active_truck_id)
);
alter table public.drivers enable row level security;
create index drivers_company_idx on public.drivers (company_id);

-- Helpers for row rules. security definer so they can read public.users whatever
-- the caller's own rules allow; search_path is empty so nothing can be shadowed.

create function private.current_company_id() returns uuid
language sql stable security definer set search_path = ''
as $$
  select u.company_id from public.users u where u.id = auth.uid()
$$;

create function private.is_dispatcher() returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.users u
    where u.id = auth.uid() and u.role = 'dispatcher' and u.company_id is not null
  )
$$;

create function private.dispatches_company(p_company_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.users u
    where u.id = auth.uid() and u.role = 'dispatcher' and u.company_id = p_company_id
  )
$$;

-- The caller's driver row, or a refusal: every driver RPC starts here.
create function private.require_driver() returns public.drivers
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_driver public.drivers;
begin
  select d.* into v_driver
  from public.drivers d
  join public.users u on u.id = d.user_id and u.company_id = d.company_id
  where d.user_id = auth.uid() and u.role = 'driver';
  if not found then
    raise exception 'Ova radnja je dostupna samo aktivnim vozačima.' using errcode = '42501';
  end if;
  return v_driver;
end;
$$;

revoke all on all functions in schema private from public;
grant execute on function
  private.current_company_id(),
  private.is_dispatcher(),
  private.dispatches_company(uuid),
  private.require_driver()
to authenticated, service_role;

-- Privileges: hosted projects grant everything on new tables to anon and
-- authenticated by default; take that back and grant only what the app uses.
revoke all on table public.companies, public.users, public.trucks, public.drivers from anon, authenticated;
grant select (id, name, created_at) on public.companies to authenticated;
grant select on public.users, public.trucks, public.drivers to authenticated;
grant update (avatar_url) on public.users to authenticated;

create policy "Members read their own company"
  on public.companies for select to authenticated
  using (id = (select private.current_company_id()));

create policy "People read themselves and dispatchers read their company"
  on public.users for select to authenticated
  using (id = (select auth.uid()) or (select private.dispatches_company(company_id)));

create policy "People change their own avatar path within their own folder"
  on public.users for update to authenticated
  using (id = (select auth.uid()))
  with check (
    id = (select auth.uid())
    and (avatar_url is null or avatar_url like company_id::text || '/' || id::text || '/%')
  );

create policy "Company members read their company's trucks"
  on public.trucks for select to authenticated
  using (company_id = (select private.current_company_id()));

create policy "Drivers read themselves and dispatchers read their company's"
  on public.drivers for select to authenticated
  using (user_id = (select auth.uid()) or (select private.dispatches_company(company_id)));
