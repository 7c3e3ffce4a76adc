-- Trips with their stops, documents and border requests, the log of what drivers
-- sent about them, and the three driver RPCs that move a trip along.

create table public.trips (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  driver_id uuid,
  truck_id uuid,
  trip_number text not null,
  status text not null default 'assigned'
    check (status in ('assigned', 'accepted', 'in_progress', 'completed', 'cancelled', 'rejected')),
  operational_status text not null default 'not_started'
    check (operational_status in (
      'not_started', 'driving', 'arrived_loading', 'loading', 'loading_completed',
      'driving_to_unloading', 'arrived_unloading', 'unloading', 'completed',
      'delayed', 'incident', 'offline'
    )),
  origin_company text,
  origin_address text,
  origin_postal_code text,
  origin_city text,
  origin_country text check (origin_country ~ '^[A-Z]{2}$'),
  origin_lat double precision check (origin_lat between -90 and 90),
  origin_lng double precision check (origin_lng between -180 and 180),
  destination_company text,
  destination_address text,
  destination_postal_code text,
  destination_city text,
  destination_country text check (destination_country ~ '^[A-Z]{2}$'),
  destination_lat double precision check (destination_lat between -90 and 90),
  destination_lng double precision check (destination_lng between -180 and 180),
  distance_km numeric check (distance_km >= 0),
  estimated_duration_minutes integer check (estimated_duration_minutes >= 0),
  route_polyline text,
  notes text,
  export_customs_agency text,
  export_customs_address text,
  export_customs_city text,
  import_customs_agency text,
  import_customs_address text,
  import_customs_city text,
  rejection_reason text,
  responded_at timestamptz,
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (company_id, trip_number),
  unique (id, company_id),
  -- The driver and the truck must belong to the trip's company.
  foreign key (driver_id, company_id) references public.drivers (user_id, company_id),
  foreign key (truck_id, company_id) references public.trucks (id, company_id)
);
alter table public.trips enable row level security;
create index trips_driver_idx on public.trips (driver_id, status, created_at desc);
create index trips_company_idx on public.trips (company_id, created_at desc);

create function private.is_trip_driver(p_trip_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.trips t where t.id = p_trip_id and t.driver_id = auth.uid())
$$;

create function private.can_read_trip(p_trip_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1
    from public.trips t
    where t.id = p_trip_id
      and (
        t.driver_id = auth.uid()
        or exists (
          select 1 from public.users u
          where u.id = auth.uid() and u.role = 'dispatcher' and u.company_id = t.company_id
        )
      )
  )
$$;
revoke all on function private.is_trip_driver(uuid), private.can_read_trip(uuid) from public;
grant execute on function private.is_trip_driver(uuid), private.can_read_trip(uuid) to authenticated, service_role;

revoke all on table public.trips from anon, authenticated;
grant select on public.trips to authenticated;

create policy "Drivers read own trips and dispatchers their company's"
  on public.trips for select to authenticated
  using (driver_id = (select auth.uid()) or (select private.dispatches_company(company_id)));

create table public.trip_stops (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null references public.trips (id) on delete cascade,
  sequence integer not null check (sequence >= 0),
  stop_type text not null check (stop_type in ('pickup', 'delivery', 'border', 'customs', 'fuel', 'rest', 'other')),
  status text not null default 'pending' check (status in ('pending', 'arrived', 'completed', 'skipped')),
  company_name text,
  address text,
  city text,
  country text check (country ~ '^[A-Z]{2}$'),
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  planned_time timestamptz,
  arrived_at timestamptz,
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  unique (trip_id, sequence)
);
alter table public.trip_stops enable row level security;

revoke all on table public.trip_stops from anon, authenticated;
grant select on public.trip_stops to authenticated;

create policy "Readers of a trip read its stops"
  on public.trip_stops for select to authenticated
  using ((select private.can_read_trip(trip_id)));

create table public.trip_documents (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null,
  company_id uuid not null,
  driver_id uuid references public.users (id) on delete set null,
  uploaded_by uuid references public.users (id) on delete set null,
  doc_type text not null check (length(doc_type) between 1 and 40),
  storage_path text not null,
  file_size_bytes bigint check (file_size_bytes >= 0),
  created_at timestamptz not null default now(),
  foreign key (trip_id, company_id) references public.trips (id, company_id) on delete cascade
);
alter table public.trip_documents enable row level security;
create index trip_documents_trip_idx on public.trip_documents (trip_id, created_at desc);

revoke all on table public.trip_documents from anon, authenticated;
grant select on public.trip_documents to authenticated;
grant insert (trip_id, company_id, driver_id, uploaded_by, doc_type, storage_path, file_size_bytes)
  on public.trip_documents to authenticated;

create policy "Readers of a trip read its documents"
  on public.trip_documents for select to authenticated
  using ((select private.can_read_trip(trip_id)));

create policy "Drivers add documents to their own trips"
  on public.trip_documents for insert to authenticated
  with check (
    (select private.is_trip_driver(trip_id))
    and driver_id = (select auth.uid())
    and uploaded_by = (select auth.uid())
    and company_id = (select private.current_company_id())
    and storage_path like company_id::text || '/' || trip_id::text || '/%'
  );

create table public.forwarding_agents (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  name text not null,
  phone text,
  email text,
  created_at timestamptz not null default now()
);
alter table public.forwarding_agents enable row level security;

revoke all on table public.forwarding_agents from anon, authenticated;
grant select on public.forwarding_agents to authenticated;

create policy "Company members read their company's forwarding agents"
  on public.forwarding_agents for select to authenticated
  using (company_id = (select private.current_company_id()));

-- Reference data shared by all companies.
create table public.border_crossings (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  country_a text not null check (country_a ~ '^[A-Z]{2}$'),
  country_b text not null check (country_b ~ '^[A-Z]{2}$'),
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  created_at timestamptz not null default now(),
  unique (name, country_a, country_b)
);
alter table public.border_crossings enable row level security;

revoke all on table public.border_crossings from anon, authenticated;
grant select on public.border_crossings to authenticated;

create policy "Signed-in people read the border crossings"
  on public.border_crossings for select to authenticated
  using (true);

create table public.border_requests (
  id uuid primary key default gen_random_uuid(),
  trip_id uuid not null,
  company_id uuid not null,
  border_crossing_id uuid references public.border_crossings (id),
  forwarding_agent_id uuid references public.forwarding_agents (id) on delete set null,
  status text not null default 'pending' check (status in ('pending', 'sent', 'confirmed', 'rejected', 'cancelled')),
  estimated_arrival timestamptz,
  note text,
  created_at timestamptz not null default now(),
  foreign key (trip_id, company_id) references public.trips (id, company_id) on delete cascade
);
alter table public.border_requests enable row level security;
create index border_requests_trip_idx on public.border_requests (trip_id, created_at desc);

revoke all on table public.border_requests from anon, authenticated;
grant select on public.border_requests to authenticated;

create policy "Readers of a trip read its border requests"
  on public.border_requests for select to authenticated
  using ((select private.can_read_trip(trip_id)));

-- What drivers sent about their trips, in order; the dashboard's activity feed.
create table public.trip_events (
  id bigint generated always as identity primary key,
  trip_id uuid not null references public.trips (id) on delete cascade,
  company_id uuid not null references public.companies (id) on delete cascade,
  driver_id uuid references public.users (id) on delete set null,
  kind text not null check (kind in ('response', 'status', 'stop_status')),
  payload jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
alter table public.trip_events enable row level security;
create index trip_events_company_idx on public.trip_events (company_id, created_at desc);
create index trip_events_trip_idx on public.trip_events (trip_id);

revoke all on table public.trip_events from anon, authenticated;
grant select on public.trip_events to authenticated;

create policy "Drivers read own trip events and dispatchers their company's"
  on public.trip_events for select to authenticated
  using (driver_id = (select auth.uid()) or (select private.dispatches_company(company_id)));

-- Driver RPCs. security definer because drivers have no write rights on trips:
-- each one checks the caller itself and changes only what its rule allows.

create function public.driver_respond_to_trip(p_trip_id uuid, p_accept boolean, p_reason text default null)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_driver public.drivers := private.require_driver();
  v_trip public.trips;
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
  v_name text;
begin
  if p_accept is null then
    raise exception 'Odgovor mora biti prihvatanje ili odbijanje.' using errcode = '22023';
  end if;
  select t.* into v_trip from public.trips t
  where t.id = p_trip_id and t.driver_id = v_driver.user_id
  for update;
  if not found then
    raise exception 'Ruta nije pronađena.';
  end if;

  -- A repeat of the answer already recorded (the outbox resending after a time-out).
  if (p_accept and v_trip.status in ('accepted', 'in_progress'))
     or (not p_accept and v_trip.status = 'rejected') then
    return;
  end if;
  if v_trip.status <> 'assigned' then
    raise exception 'Ruta više ne čeka odgovor.' using errcode = 'P0001';
  end if;
  if not p_accept and (v_reason is null or length(v_reason) < 3) then
    raise exception 'Navedi razlog odbijanja.' using errcode = '22023';
  end if;

  update public.trips t
  set status = case when p_accept then 'accepted' else 'rejected' end,
      rejection_reason = case when p_accept then null else v_reason end,
      responded_at = now(),
      updated_at = now()
  where t.id = v_trip.id;

  insert into public.trip_events (trip_id, company_id, driver_id, kind, payload)
  values (v_trip.id, v_trip.company_id, v_driver.user_id, 'response',
          jsonb_build_object('accept', p_accept, 'reason', case when p_accept then null else v_reason end));

  select u.full_name into v_name from public.users u where u.id = v_driver.user_id;
  perform private.notify_dispatchers(
    v_trip.company_id,
    'trip_response',
    case when p_accept then 'Ruta ' || v_trip.trip_number || ' je prihvaćena'
         else 'Ruta ' || v_trip.trip_number || ' je odbijena' end,
    coalesce(v_name, 'Vozač') || case when p_accept then ' je prihvatio rutu.'
                                     else ' je odbio rutu. Razlog: ' || v_reason end,
    jsonb_build_object('trip_id', v_trip.id, 'driver_id', v_driver.user_id, 'accept', p_accept)
  );
end;
$$;

create function public.driver_update_trip_status(trip_id uuid, new_status text)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_driver public.drivers := private.require_driver();
  v_trip public.trips;
  v_name text;
begin
  if new_status is null or new_status not in (
    'not_started', 'driving', 'arrived_loading', 'loading', 'loading_completed',
    'driving_to_unloading', 'arrived_unloading', 'unloading', 'completed', 'delayed', 'incident'
  ) then
    raise exception 'Nepoznat status rute: %', coalesce(new_status, '(prazno)') using errcode = '22023';
  end if;
  select t.* into v_trip from public.trips t
  where t.id = driver_update_trip_status.trip_id and t.driver_id = v_driver.user_id
  for update;
  if not found then
    raise exception 'Ruta nije pronađena.';
  end if;
  -- Same status again: already recorded, also when it was the one that closed the trip.
  if v_trip.operational_status = new_status then
    return;
  end if;
  if v_trip.status not in ('assigned', 'accepted', 'in_progress') then
    raise exception 'Ruta više nije aktivna.' using errcode = 'P0001';
  end if;

  update public.trips t
  set operational_status = new_status,
      status = case
        when new_status = 'completed' then 'completed'
        when v_trip.status = 'accepted' and new_status <> 'not_started' then 'in_progress'
        else v_trip.status
      end,
      completed_at = case when new_status = 'completed' then now() else t.completed_at end,
      updated_at = now()
  where t.id = v_trip.id;

  insert into public.trip_events (trip_id, company_id, driver_id, kind, payload)
  values (v_trip.id, v_trip.company_id, v_driver.user_id, 'status',
          jsonb_build_object('from', v_trip.operational_status, 'to', new_status));

  select u.full_name into v_name from public.users u where u.id = v_driver.user_id;
  perform private.notify_dispatchers(
    v_trip.company_id,
    'trip_status',
    'Ruta ' || v_trip.trip_number || ': ' || case new_status
      when 'not_started' then 'Nije počelo'
      when 'driving' then 'U vožnji'
      when 'arrived_loading' then 'Stigao na ukrcaj'
      when 'loading' then 'Ukrcaj'
      when 'loading_completed' then 'Ukrcaj završen'
      when 'driving_to_unloading' then 'Vožnja prema iskrcaju'
      when 'arrived_unloading' then 'Stigao na iskrcaj'
      when 'unloading' then 'Iskrcaj'
      when 'completed' then 'Istovario'
      when 'delayed' then 'Kasni'
      else 'Incident' end,
    coalesce(v_name, 'Vozač') || ' je promijenio status rute.',
    jsonb_build_object('trip_id', v_trip.id, 'driver_id', v_driver.user_id, 'operational_status', new_status)
  );
end;
$$;

create function public.driver_update_stop_status(p_stop_id uuid, p_status text)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_driver public.drivers := private.require_driver();
  v_stop public.trip_stops;
  v_trip public.trips;
begin
  if p_status is null or p_status not in ('pending', 'arrived', 'completed') then
    raise exception 'Nepoznat status stanice: %', coalesce(p_status, '(prazno)') using errcode = '22023';
  end if;
  select s.* into v_stop from public.trip_stops s
  join public.trips t on t.id = s.trip_id
  where s.id = p_stop_id and t.driver_id = v_driver.user_id
  for update of s;
  if not found then
    raise exception 'Stanica nije pronađena.';
  end if;
  if v_stop.status = p_status then
    return;
  end if;
  select t.* into v_trip from public.trips t where t.id = v_stop.trip_id;
  if v_trip.status not in ('assigned', 'accepted', 'in_progress') then
    raise exception 'Ruta više nije aktivna.' using errcode = 'P0001';
  end if;

  update public.trip_stops s
  set status = p_status,
      arrived_at = case when p_status = 'pending' then null
                        when p_status = 'arrived' then now()
                        else coalesce(s.arrived_at, now()) end,
      completed_at = case when p_status = 'completed' then now() else null end
  where s.id = v_stop.id;

  insert into public.trip_events (trip_id, company_id, driver_id, kind, payload)
  values (v_trip.id, v_trip.company_id, v_driver.user_id, 'stop_status',
          jsonb_build_object('stop_id', v_stop.id, 'from', v_stop.status, 'to', p_status));

  perform private.notify_dispatchers(
    v_trip.company_id,
    'stop_status',
    'Ruta ' || v_trip.trip_number || ': stanica ' || v_stop.sequence || ' ' || case p_status
      when 'arrived' then 'dostignuta'
      when 'completed' then 'završena'
      else 'vraćena na čekanje' end,
    coalesce(v_stop.company_name, v_stop.address),
    jsonb_build_object('trip_id', v_trip.id, 'stop_id', v_stop.id, 'status', p_status)
  );
end;
$$;

revoke all on function
  public.driver_respond_to_trip(uuid, boolean, text),
  public.driver_update_trip_status(uuid, text),
  public.driver_update_stop_status(uuid, text)
from public, anon;
grant execute on function
  public.driver_respond_to_trip(uuid, boolean, text),
  public.driver_update_trip_status(uuid, text),
  public.driver_update_stop_status(uuid, text)
to authenticated, service_role;
