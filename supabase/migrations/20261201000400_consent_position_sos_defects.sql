-- The driver's two consents, the latest phone position, SOS alarms and truck
-- defect reports.

-- One row per driver: only the latest position is kept, never a history.
create table public.driver_positions (
  driver_id uuid primary key,
  company_id uuid not null,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  reported_at timestamptz not null default now(),
  foreign key (driver_id, company_id) references public.drivers (user_id, company_id) on delete cascade on update cascade
);
alter table public.driver_positions enable row level security;

revoke all on table public.driver_positions from anon, authenticated;
grant select on public.driver_positions to authenticated;

create policy "Drivers read their own position and dispatchers their company's"
  on public.driver_positions for select to authenticated
  using (driver_id = (select auth.uid()) or (select private.dispatches_company(company_id)));

create function public.driver_set_tracking_consent(p_agreed boolean)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_driver public.drivers := private.require_driver();
begin
  if p_agreed is null then
    raise exception 'Pristanak mora biti da ili ne.' using errcode = '22023';
  end if;
  -- A repeated consent keeps the time it was first given.
  update public.drivers d
  set tracking_consent_at = case when p_agreed then coalesce(d.tracking_consent_at, now()) else null end
  where d.user_id = v_driver.user_id;
end;
$$;

create function public.driver_set_position_consent(p_agreed boolean)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_driver public.drivers := private.require_driver();
begin
  if p_agreed is null then
    raise exception 'Pristanak mora biti da ili ne.' using errcode = '22023';
  end if;
  update public.drivers d
  set position_consent_at = case when p_agreed then coalesce(d.position_consent_at, now()) else null end
  where d.user_id = v_driver.user_id;
  if not p_agreed then
    delete from public.driver_positions p where p.driver_id = v_driver.user_id;
  end if;
end;
$$;

create function public.driver_report_position(p_lat double precision, p_lng double precision)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_driver public.drivers := private.require_driver();
begin
  if p_lat is null or p_lng is null or p_lat not between -90 and 90 or p_lng not between -180 and 180 then
    raise exception 'Neispravna pozicija.' using errcode = '22023';
  end if;
  if v_driver.position_consent_at is null then
    raise exception 'Dijeljenje pozicije nije dozvoljeno.' using errcode = '42501';
  end if;
  if not exists (
    select 1 from public.trips t
    where t.driver_id = v_driver.user_id and t.status in ('accepted', 'in_progress')
  ) then
    raise exception 'Pozicija se šalje samo dok imaš prihvaćenu ili aktivnu rutu.' using errcode = 'P0001';
  end if;
  insert into public.driver_positions as p (driver_id, company_id, lat, lng, reported_at)
  values (v_driver.user_id, v_driver.company_id, p_lat, p_lng, now())
  on conflict (driver_id) do update
    set lat = excluded.lat, lng = excluded.lng, reported_at = excluded.reported_at, company_id = excluded.company_id;
end;
$$;

-- Every alarm is kept so the dashboard can follow it up.
create table public.sos_alerts (
  id uuid primary key default gen_random_uuid(),
  driver_id uuid not null references public.users (id) on delete cascade,
  company_id uuid not null references public.companies (id) on delete cascade,
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  notified_count integer not null default 0,
  created_at timestamptz not null default now(),
  check ((lat is null) = (lng is null))
);
alter table public.sos_alerts enable row level security;
create index sos_alerts_company_idx on public.sos_alerts (company_id, created_at desc);

revoke all on table public.sos_alerts from anon, authenticated;
grant select on public.sos_alerts to authenticated;

create policy "Drivers read their own alarms and dispatchers their company's"
  on public.sos_alerts for select to authenticated
  using (driver_id = (select auth.uid()) or (select private.dispatches_company(company_id)));

-- Fans the alarm out to everybody else in the driver's company, with the position.
create function public.driver_trigger_sos(p_lat double precision default null, p_lng double precision default null)
returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_driver public.drivers := private.require_driver();
  v_lat double precision := p_lat;
  v_lng double precision := p_lng;
  v_name text;
  v_sos_id uuid;
  v_count integer;
  v_where text;
begin
  if v_lat is null or v_lng is null or v_lat not between -90 and 90 or v_lng not between -180 and 180 then
    v_lat := null;
    v_lng := null;
  end if;
  select u.full_name into v_name from public.users u where u.id = v_driver.user_id;
  v_where := case when v_lat is null then 'Lokacija nije poznata.'
                  else 'Lokacija: ' || trim_scale(round(v_lat::numeric, 5)) || ', ' || trim_scale(round(v_lng::numeric, 5)) end;

  insert into public.sos_alerts (driver_id, company_id, lat, lng)
  values (v_driver.user_id, v_driver.company_id, v_lat, v_lng)
  returning id into v_sos_id;

  insert into public.notifications (user_id, company_id, type, title, body, data)
  select u.id, v_driver.company_id, 'sos',
         'SOS: ' || coalesce(v_name, 'vozač') || ' treba pomoć',
         v_where,
         jsonb_build_object('sos_id', v_sos_id, 'driver_id', v_driver.user_id, 'lat', v_lat, 'lng', v_lng)
  from public.users u
  where u.company_id = v_driver.company_id and u.id <> v_driver.user_id;
  get diagnostics v_count = row_count;

  update public.sos_alerts s set notified_count = v_count where s.id = v_sos_id;
  return jsonb_build_object('sos_id', v_sos_id, 'notified', v_count);
end;
$$;

revoke all on function
  public.driver_set_tracking_consent(boolean),
  public.driver_set_position_consent(boolean),
  public.driver_report_position(double precision, double precision),
  public.driver_trigger_sos(double precision, double precision)
from public, anon;
grant execute on function
  public.driver_set_tracking_consent(boolean),
  public.driver_set_position_consent(boolean),
  public.driver_report_position(double precision, double precision),
  public.driver_trigger_sos(double precision, double precision)
to authenticated, service_role;

create table public.truck_defect_reports (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  truck_id uuid not null,
  trip_id uuid references public.trips (id) on delete set null,
  reported_by uuid references public.users (id) on delete set null,
  description text not null check (length(btrim(description)) between 3 and 2000),
  severity text not null default 'normal' check (severity in ('normal', 'urgent', 'cannot_drive')),
  photo_path text,
  status text not null default 'open' check (status in ('open', 'in_service', 'resolved')),
  created_at timestamptz not null default now(),
  resolved_at timestamptz,
  foreign key (truck_id, company_id) references public.trucks (id, company_id) on delete cascade
);
alter table public.truck_defect_reports enable row level security;
create index truck_defect_reports_reporter_idx on public.truck_defect_reports (reported_by, created_at desc);
create index truck_defect_reports_company_idx on public.truck_defect_reports (company_id, created_at desc);

revoke all on table public.truck_defect_reports from anon, authenticated;
grant select on public.truck_defect_reports to authenticated;
-- status and resolved_at are the platform's: a driver's report always starts "open".
grant insert (company_id, truck_id, trip_id, reported_by, description, severity, photo_path)
  on public.truck_defect_reports to authenticated;

create policy "Drivers read own defect reports and dispatchers their company's"
  on public.truck_defect_reports for select to authenticated
  using (reported_by = (select auth.uid()) or (select private.dispatches_company(company_id)));

create policy "Drivers report defects of their company's trucks as themselves"
  on public.truck_defect_reports for insert to authenticated
  with check (
    reported_by = (select auth.uid())
    and company_id = (select private.current_company_id())
    and (trip_id is null or (select private.is_trip_driver(trip_id)))
    and (photo_path is null or photo_path like company_id::text || '/defects/' || truck_id::text || '-%')
  );

create function private.notify_defect_report() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_plate text;
begin
  select t.plate_number into v_plate from public.trucks t where t.id = new.truck_id;
  perform private.notify_dispatchers(
    new.company_id,
    'defect_report',
    'Kvar: ' || coalesce(v_plate, 'kamion') || case new.severity
      when 'cannot_drive' then ' (ne može voziti)'
      when 'urgent' then ' (hitno)'
      else '' end,
    new.description,
    jsonb_build_object('defect_report_id', new.id, 'truck_id', new.truck_id, 'severity', new.severity)
  );
  return null;
end;
$$;
revoke all on function private.notify_defect_report() from public;

create trigger truck_defect_reports_notify
  after insert on public.truck_defect_reports
  for each row execute function private.notify_defect_report();
