-- In-app notifications, community channels with their messages, and road alerts
-- (community posts) with the daily limit on drivers' quick reports.

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  company_id uuid references public.companies (id) on delete cascade,
  -- Known to the app: trip_assigned, sos, cheap_fuel; others are shown as plain notices.
  type text not null check (length(type) between 1 and 40),
  title text,
  body text,
  data jsonb not null default '{}'::jsonb,
  is_read boolean not null default false,
  read_at timestamptz,
  created_at timestamptz not null default now()
);
alter table public.notifications enable row level security;
create index notifications_user_idx on public.notifications (user_id, created_at desc);
create index notifications_unread_idx on public.notifications (user_id) where not is_read;

revoke all on table public.notifications from anon, authenticated;
grant select on public.notifications to authenticated;
-- The app only marks notifications read; everything else is the platform's.
grant update (is_read, read_at) on public.notifications to authenticated;

create policy "People read their own notifications"
  on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));

create policy "People mark their own notifications read"
  on public.notifications for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create function private.notify_dispatchers(
  p_company_id uuid, p_type text, p_title text, p_body text, p_data jsonb
) returns integer
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_count integer;
begin
  insert into public.notifications (user_id, company_id, type, title, body, data)
  select u.id, p_company_id, p_type, p_title, p_body, coalesce(p_data, '{}'::jsonb)
  from public.users u
  where u.company_id = p_company_id and u.role = 'dispatcher';
  get diagnostics v_count = row_count;
  return v_count;
end;
$$;
revoke all on function private.notify_dispatchers(uuid, text, text, text, jsonb) from public;

create table public.community_channels (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) > 0),
  -- "general" is everybody's channel; "company" channels belong to one company.
  type text not null check (type in ('general', 'company')),
  company_id uuid references public.companies (id) on delete cascade,
  created_at timestamptz not null default now(),
  check ((type = 'general') = (company_id is null))
);
alter table public.community_channels enable row level security;
create unique index community_channels_one_general on public.community_channels ((true)) where type = 'general';
create unique index community_channels_one_per_company on public.community_channels (company_id) where type = 'company';

create function private.can_use_channel(p_channel_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1
    from public.community_channels c
    where c.id = p_channel_id
      and (
        c.type = 'general'
        or c.company_id = (select u.company_id from public.users u where u.id = auth.uid())
      )
  )
$$;
revoke all on function private.can_use_channel(uuid) from public;
grant execute on function private.can_use_channel(uuid) to authenticated, service_role;

revoke all on table public.community_channels from anon, authenticated;
grant select on public.community_channels to authenticated;

create policy "Members read the general channel and their company's channel"
  on public.community_channels for select to authenticated
  using (type = 'general' or company_id = (select private.current_company_id()));

create table public.community_messages (
  id uuid primary key default gen_random_uuid(),
  channel_id uuid not null references public.community_channels (id) on delete cascade,
  author_id uuid not null references public.users (id) on delete cascade,
  content text not null check (length(btrim(content)) between 1 and 2000),
  created_at timestamptz not null default now()
);
alter table public.community_messages enable row level security;
create index community_messages_channel_idx on public.community_messages (channel_id, created_at desc);
create index community_messages_author_idx on public.community_messages (author_id);

revoke all on table public.community_messages from anon, authenticated;
grant select on public.community_messages to authenticated;
grant insert (channel_id, author_id, content) on public.community_messages to authenticated;

create policy "Members read the messages of their channels"
  on public.community_messages for select to authenticated
  using ((select private.can_use_channel(channel_id)));

create policy "Members write as themselves into their channels"
  on public.community_messages for insert to authenticated
  with check (author_id = (select auth.uid()) and (select private.can_use_channel(channel_id)));

-- Display names of the people the caller can meet in a channel: their own company,
-- and authors of the general channel. Anyone else stays unnamed.
create function public.community_member_names(user_ids uuid[])
returns table (id uuid, full_name text)
language sql stable security definer set search_path = ''
as $$
  select u.id, u.full_name
  from public.users u
  where u.id = any (user_ids[1:500])
    and auth.uid() is not null
    and (
      u.company_id = (select me.company_id from public.users me where me.id = auth.uid())
      or exists (
        select 1
        from public.community_messages m
        join public.community_channels c on c.id = m.channel_id and c.type = 'general'
        where m.author_id = u.id
      )
    )
$$;
revoke all on function public.community_member_names(uuid[]) from public, anon;
grant execute on function public.community_member_names(uuid[]) to authenticated, service_role;

create table public.community_posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid references public.users (id) on delete set null,
  company_id uuid references public.companies (id) on delete set null,
  category text not null check (length(category) between 1 and 40),
  content text check (length(content) <= 1000),
  lat double precision check (lat between -90 and 90),
  lng double precision check (lng between -180 and 180),
  country text,
  -- driver_report: a driver's quick report; other sources are the platform's.
  source text not null default 'driver_report',
  status text not null default 'active' check (status in ('active', 'resolved', 'hidden')),
  created_at timestamptz not null default now(),
  check ((lat is null) = (lng is null))
);
alter table public.community_posts enable row level security;
create index community_posts_active_idx on public.community_posts (created_at desc) where status = 'active';
create index community_posts_author_idx on public.community_posts (author_id, created_at desc);

revoke all on table public.community_posts from anon, authenticated;
grant select on public.community_posts to authenticated;
grant insert (author_id, category, content, source, lat, lng, country) on public.community_posts to authenticated;

create policy "Members read active road alerts and their own posts"
  on public.community_posts for select to authenticated
  using (status = 'active' or author_id = (select auth.uid()));

create policy "Drivers post road reports as themselves"
  on public.community_posts for insert to authenticated
  with check (
    author_id = (select auth.uid())
    and source = 'driver_report'
    and status = 'active'
    and (select private.current_company_id()) is not null
  );

-- Five quick reports per driver and calendar day (the drivers' local day). The
-- advisory lock keeps two reports sent at the same moment from both slipping in.
create function private.limit_daily_reports() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_day_start timestamptz;
  v_count integer;
begin
  if new.source <> 'driver_report' or new.author_id is null then
    return new;
  end if;
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('community_posts:' || new.author_id::text));
  v_day_start := date_trunc('day', now() at time zone 'Europe/Sarajevo') at time zone 'Europe/Sarajevo';
  select count(*) into v_count
  from public.community_posts p
  where p.author_id = new.author_id
    and p.source = 'driver_report'
    and p.created_at >= v_day_start;
  if v_count >= 5 then
    raise exception 'Dostignut je dnevni limit od 5 prijava. Pokušaj ponovo sutra.' using errcode = 'P0001';
  end if;
  new.company_id := (select u.company_id from public.users u where u.id = new.author_id);
  return new;
end;
$$;
revoke all on function private.limit_daily_reports() from public;

create trigger community_posts_daily_limit
  before insert on public.community_posts
  for each row execute function private.limit_daily_reports();
