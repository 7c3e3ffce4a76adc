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
-- The route is walked in chunks of consecutive sample points and the walk stops once
-- enough places are found, so a long route over dense data reads only its first
-- stretch; each chunk is sized from what the ones before it yielded, one point at a
-- time where places are dense, up to 32 where they are sparse. A chunk reads the
-- places inside its search area once and pairs each with the chunk's points whose
-- box holds it; a pair stands when no sample point of the route is nearer (the lower
-- index wins a tie). Only points whose box reaches into the area can be nearer, and
-- none whose latitude alone puts it farther away (a metre spared for rounding), so
-- the haversine runs for few pairs. Distances are great-circle kilometres with the earth diameter of 12742 km,
-- as the app computes them; 111.19 km is just under a degree of latitude on that earth.
create function private.places_near_route(
  p_kind text, p_lats double precision[], p_lngs double precision[], p_radius_km double precision, p_limit integer
)
returns table (id uuid, route_index integer, distance_km double precision)
language plpgsql stable rows 600 set search_path = ''
-- Compiling these small queries would cost more than running them.
set jit = off
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 600), 1), 1000);
  v_idx integer[];
  v_lat double precision[];
  v_lng double precision[];
  v_cos double precision[];
  v_box box[];
  v_lat_min double precision[];
  v_lat_max double precision[];
  v_lng_min double precision[];
  v_lng_max double precision[];
  v_area box;
  v_near_idx integer[];
  v_near_lat double precision[];
  v_near_lng double precision[];
  v_near_cos double precision[];
  v_near_box box[];
  v_points integer;
  v_emitted integer := 0;
  v_first integer := 1;
  v_last integer;
  v_size integer := 1;
  v_got integer;
begin
  if p_kind not in ('fuel', 'parking') then
    raise exception 'Nepoznata vrsta mjesta: %', p_kind using errcode = '22023';
  end if;
  select array_agg(p.idx order by p.idx), array_agg(p.lat order by p.idx), array_agg(p.lng order by p.idx),
         array_agg(cos(radians(p.lat)) order by p.idx),
         array_agg(box(point(p.min_lng, p.min_lat), point(p.max_lng, p.max_lat)) order by p.idx),
         array_agg(p.min_lat order by p.idx), array_agg(p.max_lat order by p.idx),
         array_agg(p.min_lng order by p.idx), array_agg(p.max_lng order by p.idx)
  into v_idx, v_lat, v_lng, v_cos, v_box, v_lat_min, v_lat_max, v_lng_min, v_lng_max
  from private.route_search_points(p_lats, p_lngs, p_radius_km) p;
  v_points := coalesce(cardinality(v_idx), 0);
  while v_first <= v_points and v_emitted < v_limit loop
    v_last := least(v_points, v_first + v_size - 1);
    select box(point(min(b.lng_min), min(b.lat_min)), point(max(b.lng_max), max(b.lat_max)))
    into v_area
    from unnest(v_lat_min[v_first:v_last], v_lat_max[v_first:v_last], v_lng_min[v_first:v_last], v_lng_max[v_first:v_last])
         b(lat_min, lat_max, lng_min, lng_max);
    -- The points that can be nearer to a place in the area: the chunk's own first, then
    -- the others from the nearest along the route, where a nearer one usually is.
    select array_agg(n.idx order by n.rank), array_agg(n.lat order by n.rank), array_agg(n.lng order by n.rank),
           array_agg(n.cos_lat order by n.rank), array_agg(n.b order by n.rank)
    into v_near_idx, v_near_lat, v_near_lng, v_near_cos, v_near_box
    from (
      select u.idx, u.lat, u.lng, u.cos_lat, u.b,
             case when u.i between v_first and v_last then u.i - v_first
                  else v_points + least(abs(u.i - v_first), abs(u.i - v_last)) end as rank
      from unnest(v_idx, v_lat, v_lng, v_cos, v_box) with ordinality u(idx, lat, lng, cos_lat, b, i)
      where u.b && v_area
    ) n;
    return query
    with pairs as (
      select c.id, c.lat, c.lng, c.cos_lat, p.idx,
             12742 * asin(sqrt(least(1, sin(radians(c.lat - p.lat) / 2) ^ 2
               + p.cos_lat * c.cos_lat * sin(radians(c.lng - p.lng) / 2) ^ 2))) as km
      from (
        select f.id, f.lat, f.lng, cos(radians(f.lat)) as cos_lat from public.fuel_stations f
        where p_kind = 'fuel' and point(f.lng, f.lat) <@ v_area
        union all
        select t.id, t.lat, t.lng, cos(radians(t.lat)) from public.truck_parkings t
        where p_kind = 'parking' and point(t.lng, t.lat) <@ v_area
      ) c
      join unnest(v_idx[v_first:v_last], v_lat[v_first:v_last], v_lng[v_first:v_last], v_cos[v_first:v_last], v_box[v_first:v_last])
           p(idx, lat, lng, cos_lat, b)
        on point(c.lng, c.lat) <@ p.b
      -- Kept apart so that each distance is computed once, not in every clause using it.
      offset 0
    )
    select h.id, h.idx, h.km
    from pairs h
    where h.km <= p_radius_km
      and not exists (
        select 1 from unnest(v_near_idx, v_near_lat, v_near_lng, v_near_cos, v_near_box) o(idx, lat, lng, cos_lat, b)
        where o.idx <> h.idx
          and abs(h.lat - o.lat) * 111.19 <= h.km + 0.001
          and point(h.lng, h.lat) <@ o.b
          and (12742 * asin(sqrt(least(1, sin(radians(h.lat - o.lat) / 2) ^ 2
                 + o.cos_lat * h.cos_lat * sin(radians(h.lng - o.lng) / 2) ^ 2))), o.idx)
              < (h.km, h.idx)
      )
    order by h.idx, h.km, h.id
    limit v_limit - v_emitted;
    get diagnostics v_got = row_count;
    v_emitted := v_emitted + v_got;
    v_first := v_last + 1;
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
