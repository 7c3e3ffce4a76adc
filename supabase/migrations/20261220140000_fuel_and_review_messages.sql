-- The rules of a fuel reading and of a parking review, refused in words the driver's
-- app can show as they stand (the tables' check constraints would answer in
-- Postgres's own English). The app makes the same checks before it sends; these
-- hold for every other client. An odometer counts at most seven digits; NaN, which
-- Postgres orders above every number, is no amount.

create function private.check_fuel_reading() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.odometer_km is null or new.odometer_km not between 0 and 9999999 then
    raise exception 'Kilometraža mora biti između 0 i 9.999.999 km.' using errcode = '23514';
  end if;
  if new.tank_pct is not null and not (new.tank_pct between 0 and 100) then
    raise exception 'Nivo rezervoara mora biti između 0 i 100 %%.' using errcode = '23514';
  end if;
  if new.liters is not null and not (new.liters > 0 and new.liters < 'Infinity') then
    raise exception 'Sipana količina goriva mora biti veća od 0 L.' using errcode = '23514';
  end if;
  if new.price_per_liter is not null and not (new.price_per_liter > 0 and new.price_per_liter < 'Infinity') then
    raise exception 'Cijena po litru mora biti veća od 0.' using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function private.check_fuel_reading() from public;

create trigger fuel_logs_reading_rules
  before insert or update on public.fuel_logs
  for each row execute function private.check_fuel_reading();

-- Lengths count characters, as the app counts them before it sends.
create function private.check_parking_review() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.rating is null or new.rating not between 1 and 5 then
    raise exception 'Ocjena mora biti od 1 do 5 zvjezdica.' using errcode = '23514';
  end if;
  if new.comment is not null and length(new.comment) > 1000 then
    raise exception 'Komentar može imati najviše 1000 znakova.' using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function private.check_parking_review() from public;

create trigger truck_parking_reviews_rules
  before insert or update on public.truck_parking_reviews
  for each row execute function private.check_parking_review();
