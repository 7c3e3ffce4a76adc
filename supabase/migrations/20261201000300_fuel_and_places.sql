-- Fuel readings, the fuel station and truck parking reference data with parking
-- reviews, and the two "places near a route" RPCs.

create function private.driver_uses_truck(p_truck_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.drivers d where d.user_id = auth.uid() and d.active_truck_id = p_truck_id
  ) or exists (
    select 1 from public.trips t where t.driver_id = auth.uid() and t.truck_id = p_truck_id
  )
$$;
revoke all on function private.driver_uses_truck(uuid) from public;
grant execute on function private.driver_uses_truck(uuid) to authenticated, service_role;

create table public.fuel_logs (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  truck_id uuid not null,
  driver_id uuid references public.users (id) on delete set null,
  trip_id uuid references public.trips (id) on delete set null,
  odometer_km integer not null check (odometer_km >= 0),
  tank_pct real check (tank_pct between 0 and 100),
  liters real check (liters > 0),
  price_per_liter real check (price_per_liter > 0),
  total_cost real check (total_cost >= 0),
  currency text check (currency ~ '^[A-Z]{3}$'),
  station_name text,
  receipt_photo_path text,
  logged_at timestamptz not null default now(),
  foreign key (truck_id, company_id) references public.trucks (id, company_id) on delete cascade
);
alter table public.fuel_logs enable row level security;
create index fuel_logs_truck_idx on public.fuel_logs (truck_id, logged_at desc);

revoke all on table public.fuel_logs from anon, authenticated;
grant select on public.fuel_logs to authenticated;
grant insert (company_id, truck_id, driver_id, trip_id, odometer_km, tank_pct, liters, price_per_liter,
              total_cost, currency, station_name, receipt_photo_path)
  on public.fuel_logs to authenticated;

create policy "Drivers read readings of trucks they drive, dispatchers all"
  on public.fuel_logs for select to authenticated
  using (
    driver_id = (select auth.uid())
    or (select private.driver_uses_truck(truck_id))
    or (select private.dispatches_company(company_id))
  );

create policy "Drivers log readings as themselves for their company's trucks"
  on public.fuel_logs for insert to authenticated
  with check (
    driver_id = (select auth.uid())
    and company_id = (select private.current_company_id())
    and (trip_id is null or (select private.is_trip_driver(trip_id)))
    and (receipt_photo_path is null
         or receipt_photo_path like company_id::text || '/' || driver_id::text || '/%')
  );

create table public.fuel_stations (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  brand text,
  -- Fuel card network, matched against trucks.fuel_card_network ("shell", "omv", ...).
  network text,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  country text check (country ~ '^[A-Z]{2}$'),
  address text,
  hgv boolean not null default false,
  price_diesel numeric(6, 3) check (price_diesel > 0),
  currency text not null default 'EUR' check (currency ~ '^[A-Z]{3}$'),
  source text not null default 'osm',
  updated_at timestamptz not null default now()
);
alter table public.fuel_stations enable row level security;
-- Core GiST over points: bounding-box lookups without PostGIS, on hosted and local alike.
-- The included columns let the route search run on the index alone.
create index fuel_stations_position_idx on public.fuel_stations using gist (point(lng, lat)) include (id, lat, lng);

revoke all on table public.fuel_stations from anon, authenticated;
grant select on public.fuel_stations to authenticated;

create policy "Signed-in people read fuel stations"
  on public.fuel_stations for select to authenticated
  using (true);

create table public.truck_parkings (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  country text check (country ~ '^[A-Z]{2}$'),
  address text,
  amenities text[] not null default '{}',
  capacity_estimate integer check (capacity_estimate >= 0),
  -- Kept by the review trigger below, never written by hand.
  avg_rating numeric(3, 2),
  review_count integer not null default 0,
  source text not null default 'osm',
  updated_at timestamptz not null default now()
);
alter table public.truck_parkings enable row level security;
create index truck_parkings_position_idx on public.truck_parkings using gist (point(lng, lat)) include (id, lat, lng);

revoke all on table public.truck_parkings from anon, authenticated;
grant select on public.truck_parkings to authenticated;

create policy "Signed-in people read truck parkings"
  on public.truck_parkings for select to authenticated
  using (true);

create table public.truck_parking_reviews (
  parking_id uuid not null references public.truck_parkings (id) on delete cascade,
  author_id uuid not null references public.users (id) on delete cascade,
  rating integer not null check (rating between 1 and 5),
  comment text check (length(comment) <= 1000),
  created_at timestamptz not null default now(),
  -- One review per driver and parking: a new rating replaces the earlier one.
  primary key (parking_id, author_id)
);
alter table public.truck_parking_reviews enable row level security;
create index truck_parking_reviews_author_idx on public.truck_parking_reviews (author_id);

revoke all on table public.truck_parking_reviews from anon, authenticated;
grant select, delete on public.truck_parking_reviews to authenticated;
grant insert (parking_id, author_id, rating, comment) on public.truck_parking_reviews to authenticated;
grant update (parking_id, author_id, rating, comment) on public.truck_parking_reviews to authenticated;

create policy "Drivers read their own reviews"
  on public.truck_parking_reviews for select to authenticated
  using (author_id = (select auth.uid()));

create policy "Drivers review parkings as themselves"
  on public.truck_parking_reviews for insert to authenticated
  with check (author_id = (select auth.uid()));

create policy "Drivers change their own reviews"
  on public.truck_parking_reviews for update to authenticated
  using (author_id = (select auth.uid()))
  with check (author_id = (select auth.uid()));

create policy "Drivers delete their own reviews"
  on public.truck_parking_reviews for delete to authenticated
  using (author_id = (select auth.uid()));

create function private.refresh_parking_rating() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_parking uuid;
begin
  foreach v_parking in array array[
    case when tg_op in ('INSERT', 'UPDATE') then new.parking_id end,
    case when tg_op in ('UPDATE', 'DELETE') then old.parking_id end
  ] loop
    continue when v_parking is null;
    update public.truck_parkings p
    set avg_rating = r.avg_rating, review_count = r.review_count, updated_at = now()
    from (
      select round(avg(rv.rating)::numeric, 2) as avg_rating, count(*)::integer as review_count
      from public.truck_parking_reviews rv
      where rv.parking_id = v_parking
    ) r
    where p.id = v_parking;
  end loop;
  return null;
end;
$$;
revoke all on function private.refresh_parking_rating() from public;

create trigger truck_parking_reviews_rating
  after insert or update or delete on public.truck_parking_reviews
  for each row execute function private.refresh_parking_rating();

-- Sample points of a route in order, each with its search box. Refuses malformed
-- input instead of guessing.
create function private.route_search_points(p_lats double precision[], p_lngs double precision[], p_radius_km double precision)
returns table (idx integer, lat double precision, lng double precision,
               min_lat double precision, max_lat double precision, min_lng double precision, max_lng double precision)
language plpgsql immutable rows 90 set search_path = ''
as $$
begin
  if p_lats is null or p_lngs is null or cardinality(p_lats) <> cardinality(p_lngs) then
    raise exception 'Tačke rute moraju imati jednak broj geografskih širina i dužina.' using errcode = '22023';
  end if;
  if cardinality(p_lats) > 1000 then
    raise exception 'Previše tačaka rute (najviše 1000).' using errcode = '22023';
  end if;
  if p_radius_km is null or p_radius_km <= 0 or p_radius_km > 500 then
    raise exception 'Poluprečnik pretrage mora biti između 0 i 500 km.' using errcode = '22023';
  end if;
  return query
  select u.i::integer, u.la, u.lo,
         u.la - p_radius_km / 111.0,
         u.la + p_radius_km / 111.0,
         u.lo - p_radius_km / (111.0 * greatest(cos(radians(u.la)), 0.01)),
         u.lo + p_radius_km / (111.0 * greatest(cos(radians(u.la)), 0.01))
  from unnest(p_lats, p_lngs) with ordinality as u(la, lo, i)
  where u.la between -90 and 90 and u.lo between -180 and 180;
end;
$$;
revoke all on function private.route_search_points(double precision[], double precision[], double precision) from public;
grant execute on function private.route_search_points(double precision[], double precision[], double precision)
  to authenticated, service_role;

-- The places within the radius of any sample point, each with its nearest sample
-- point, in the order the route passes them (nearest point, then distance), capped.
--
-- The route is walked in chunks of sample points and the walk stops once enough
-- places are found, so a long route over dense data reads only its first stretch;
-- each chunk is sized from what the ones before it yielded. A place belongs to the
-- chunk when its nearest point is in it; that nearest point can only be a point
-- within twice the radius of a chunk point, so only those are compared, and only
-- inside the chunk's own search area. Distances are great-circle kilometres with the
-- earth diameter of 12742 km, as the app computes them.
create function private.places_near_route(
  p_kind text, p_lats double precision[], p_lngs double precision[], p_radius_km double precision, p_limit integer
)
returns table (id uuid, route_index integer, distance_km double precision)
language plpgsql stable set search_path = ''
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 600), 1), 1000);
  v_points integer;
  v_emitted integer := 0;
  v_first integer := 1;
  v_size integer := 2;
  v_got integer;
begin
  if p_kind not in ('fuel', 'parking') then
    raise exception 'Nepoznata vrsta mjesta: %', p_kind using errcode = '22023';
  end if;
  -- Refuses malformed input before the walk starts.
  perform private.route_search_points(p_lats, p_lngs, p_radius_km);
  v_points := cardinality(p_lats);
  while v_first <= v_points and v_emitted < v_limit loop
    return query execute format($q$
      with pts as (
        select * from private.route_search_points($1, $2, $3)
      ), chunk as (
        select * from pts where pts.idx between $4 and $5
      ), area as (
        select box(point(min(c.min_lng), min(c.min_lat)), point(max(c.max_lng), max(c.max_lat))) as b from chunk c
      ), relevant as materialized (
        -- Materialized: each row's search box is then a plain value the index scan takes.
        select p.idx, p.lat, p.lng, box(point(p.min_lng, p.min_lat), point(p.max_lng, p.max_lat)) # a.b as search
        from pts p cross join area a
        where p.idx between $4 and $5
           or exists (
             select 1 from chunk c
             where 12742 * asin(sqrt(least(1, sin(radians(p.lat - c.lat) / 2) ^ 2
                   + cos(radians(c.lat)) * cos(radians(p.lat)) * sin(radians(p.lng - c.lng) / 2) ^ 2))) <= 2 * $3
           )
      ), pairs as (
        select s.id, p.idx,
               12742 * asin(sqrt(least(1, sin(radians(s.lat - p.lat) / 2) ^ 2
                 + cos(radians(p.lat)) * cos(radians(s.lat)) * sin(radians(s.lng - p.lng) / 2) ^ 2))) as km
        from relevant p
        join public.%I s on point(s.lng, s.lat) <@ p.search
      ), nearest as (
        select distinct on (h.id) h.id, h.idx, h.km
        from pairs h
        where h.km <= $3
        order by h.id, h.km, h.idx
      )
      select n.id, n.idx, n.km from nearest n
      where n.idx between $4 and $5
      order by n.idx, n.km, n.id
      limit $6
    $q$, case p_kind when 'fuel' then 'fuel_stations' else 'truck_parkings' end)
    using p_lats, p_lngs, p_radius_km, v_first, v_first + v_size - 1, v_limit - v_emitted;
    get diagnostics v_got = row_count;
    v_emitted := v_emitted + v_got;
    v_first := v_first + v_size;
    -- Size the next chunk for what is still missing at the yield seen so far.
    v_size := least(32, greatest(1, ceil((v_limit - v_emitted) * 1.25 * (v_first - 1) / greatest(v_emitted, 1))::integer));
  end loop;
end;
$$;
revoke all on function private.places_near_route(text, double precision[], double precision[], double precision, integer) from public;
grant execute on function private.places_near_route(text, double precision[], double precision[], double precision, integer)
  to authenticated, service_role;

create function public.fuel_stations_near_route(
  p_lats double precision[], p_lngs double precision[], p_radius_km double precision, p_limit integer default 600
)
returns table (
  id uuid, name text, brand text, network text, lat double precision, lng double precision,
  distance_km double precision, country text, address text, hgv boolean, price_diesel numeric,
  currency text, route_index integer
)
language plpgsql stable set search_path = ''
as $$
declare
  v_ids uuid[];
  v_idx integer[];
  v_km double precision[];
begin
  select array_agg(h.id order by h.ord), array_agg(h.route_index order by h.ord), array_agg(h.distance_km order by h.ord)
  into v_ids, v_idx, v_km
  from private.places_near_route('fuel', p_lats, p_lngs, p_radius_km, p_limit)
       with ordinality as h(id, route_index, distance_km, ord);
  return query
  select s.id, s.name, s.brand, s.network, s.lat, s.lng, u.km, s.country, s.address, s.hgv,
         s.price_diesel, s.currency, u.idx
  from unnest(v_ids, v_idx, v_km) with ordinality as u(id, idx, km, ord)
  join public.fuel_stations s on s.id = u.id
  order by u.ord;
end;
$$;

create function public.truck_parkings_near_route(
  p_lats double precision[], p_lngs double precision[], p_radius_km double precision, p_limit integer default 600
)
returns table (
  id uuid, name text, lat double precision, lng double precision, distance_km double precision,
  country text, address text, amenities text[], capacity_estimate integer, avg_rating numeric,
  review_count integer, route_index integer
)
language plpgsql stable set search_path = ''
as $$
declare
  v_ids uuid[];
  v_idx integer[];
  v_km double precision[];
begin
  select array_agg(h.id order by h.ord), array_agg(h.route_index order by h.ord), array_agg(h.distance_km order by h.ord)
  into v_ids, v_idx, v_km
  from private.places_near_route('parking', p_lats, p_lngs, p_radius_km, p_limit)
       with ordinality as h(id, route_index, distance_km, ord);
  return query
  select k.id, k.name, k.lat, k.lng, u.km, k.country, k.address, k.amenities, k.capacity_estimate,
         k.avg_rating, k.review_count, u.idx
  from unnest(v_ids, v_idx, v_km) with ordinality as u(id, idx, km, ord)
  join public.truck_parkings k on k.id = u.id
  order by u.ord;
end;
$$;

revoke all on function
  public.fuel_stations_near_route(double precision[], double precision[], double precision, integer),
  public.truck_parkings_near_route(double precision[], double precision[], double precision, integer)
from public, anon;
grant execute on function
  public.fuel_stations_near_route(double precision[], double precision[], double precision, integer),
  public.truck_parkings_near_route(double precision[], double precision[], double precision, integer)
to authenticated, service_role;
