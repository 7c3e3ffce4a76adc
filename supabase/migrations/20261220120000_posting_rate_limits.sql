-- How fast one person may post what reaches other people: chat messages go to every
-- member of a channel, defect reports and SOS alarms notify a whole company, error
-- reports fill a table nobody reads at once. The limits live here, beside the rows,
-- so every client meets them, whichever way it writes. The platform's own writes
-- (service role, owner) are not limited. A refusal is PostgREST's 429 (sqlstate
-- PT429) with a message in the app's language.

create function private.is_limited_caller() returns boolean
language sql stable set search_path = ''
as $$
  select coalesce(auth.role(), '') in ('authenticated', 'anon')
$$;
revoke all on function private.is_limited_caller() from public;

create index community_messages_author_time_idx on public.community_messages (author_id, created_at desc);

-- 30 messages a minute is more than anyone types; a script posting thousands is refused.
create function private.limit_message_rate() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not private.is_limited_caller() then
    return new;
  end if;
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('community_messages:' || new.author_id::text));
  if (
    select count(*) from public.community_messages m
    where m.author_id = new.author_id and m.created_at > now() - interval '1 minute'
  ) >= 30 then
    raise exception 'Previše poruka za kratko vrijeme. Pokušaj ponovo za minutu.' using errcode = 'PT429';
  end if;
  return new;
end;
$$;
revoke all on function private.limit_message_rate() from public;

create trigger community_messages_rate_limit
  before insert on public.community_messages
  for each row execute function private.limit_message_rate();

-- Each defect report notifies every dispatcher of the company.
create function private.limit_defect_report_rate() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if not private.is_limited_caller() or new.reported_by is null then
    return new;
  end if;
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('truck_defect_reports:' || new.reported_by::text));
  if (
    select count(*) from public.truck_defect_reports r
    where r.reported_by = new.reported_by and r.created_at > now() - interval '1 hour'
  ) >= 10 then
    raise exception 'Previše prijava kvara za kratko vrijeme. Pokušaj ponovo kasnije.' using errcode = 'PT429';
  end if;
  return new;
end;
$$;
revoke all on function private.limit_defect_report_rate() from public;

create trigger truck_defect_reports_rate_limit
  before insert on public.truck_defect_reports
  for each row execute function private.limit_defect_report_rate();

create index error_reports_user_time_idx on public.error_reports (user_id, created_at desc);

-- The app sends at most five distinct errors a run; a hundred an hour is a broken or
-- hostile client. Its refusal is as quiet as any other failure of report_error.
create or replace function public.report_error(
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
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('error_reports:' || auth.uid()::text));
  if (
    select count(*) from public.error_reports e
    where e.user_id = auth.uid() and e.created_at > now() - interval '1 hour'
  ) >= 100 then
    raise exception 'Previše prijava grešaka. Pokušaj ponovo kasnije.' using errcode = 'PT429';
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

create index sos_alerts_driver_time_idx on public.sos_alerts (driver_id, created_at desc);

-- An alarm raised again within a minute (a second tap, a retry after a lost answer, a
-- burst) is the same emergency: it answers with the alarm already sent, moved to the
-- newer position when one is given, and notifies nobody twice. Later alarms notify again.
create or replace function public.driver_trigger_sos(p_lat double precision default null, p_lng double precision default null)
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

  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('sos_alerts:' || v_driver.user_id::text));
  select s.id into v_sos_id
  from public.sos_alerts s
  where s.driver_id = v_driver.user_id and s.created_at > now() - interval '1 minute'
  order by s.created_at desc
  limit 1;
  if v_sos_id is not null then
    if v_lat is not null then
      update public.sos_alerts s set lat = v_lat, lng = v_lng where s.id = v_sos_id;
    end if;
    return jsonb_build_object('sos_id', v_sos_id, 'notified', 0, 'repeated', true);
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
  return jsonb_build_object('sos_id', v_sos_id, 'notified', v_count, 'repeated', false);
end;
$$;
