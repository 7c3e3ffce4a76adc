-- Truck driving bans per country: recurring rules (weekend, holiday, season, night)
-- and dated windows (holidays). Shared reference data: every signed-in person reads
-- it; only the service role (seeds, the ban data generator) writes it, so there are
-- no write policies.

create table public.truck_ban_countries (
  country text primary key check (country ~ '^[A-Z]{2}$'),
  name text not null check (length(btrim(name)) > 0),
  has_general_ban boolean not null,
  -- real, not numeric: the REST layer hands it on as a JSON number.
  min_weight_t real check (min_weight_t is null or min_weight_t > 0),
  roads_note text,
  exemptions_note text,
  source_url text not null check (source_url ~ '^https://'),
  verified_on date not null
);
alter table public.truck_ban_countries enable row level security;

create policy "Signed-in people read ban countries"
  on public.truck_ban_countries for select to authenticated using (true);

create table public.truck_ban_rules (
  id bigint generated always as identity primary key,
  country text not null references public.truck_ban_countries (country) on delete cascade,
  -- "night" is a night ban; every other kind is a general ban.
  kind text not null check (kind in ('weekend', 'holiday', 'season', 'night')),
  label text not null check (length(btrim(label)) > 0),
  weekdays smallint[] not null check (cardinality(weekdays) > 0 and weekdays <@ array[1, 2, 3, 4, 5, 6, 7]::smallint[]),
  start_time time not null,
  -- 24:00 is allowed and means the following midnight.
  end_time time not null,
  months smallint[] check (months is null or months <@ array[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]::smallint[]),
  date_from date,
  date_to date,
  is_provisional boolean not null default false,
  note text,
  check (date_from is null or date_to is null or date_from <= date_to)
);
alter table public.truck_ban_rules enable row level security;
create index truck_ban_rules_country_idx on public.truck_ban_rules (country);

create policy "Signed-in people read ban rules"
  on public.truck_ban_rules for select to authenticated using (true);

create table public.truck_ban_windows (
  id bigint generated always as identity primary key,
  country text not null references public.truck_ban_countries (country) on delete cascade,
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  reason text not null check (length(btrim(reason)) > 0),
  is_provisional boolean not null default false,
  check (ends_at > starts_at)
);
alter table public.truck_ban_windows enable row level security;
-- The app asks only for windows that have not ended yet.
create index truck_ban_windows_ends_at_idx on public.truck_ban_windows (ends_at);

create policy "Signed-in people read ban windows"
  on public.truck_ban_windows for select to authenticated using (true);
