-- Each country's ban rules are wall-clock times of its own zone, and each country says
-- who may drive during its night ban (or nobody). Both come with the ban seed; the
-- zones of the countries already seeded are filled in here so the column can be
-- required at once.

alter table public.truck_ban_countries
  add column time_zone text check (time_zone ~ '^[A-Za-z]+(/[A-Za-z0-9_+-]+)+$'),
  add column night_exemption_note text;

update public.truck_ban_countries
set time_zone = case country
  when 'AL' then 'Europe/Tirane' when 'AT' then 'Europe/Vienna' when 'BA' then 'Europe/Sarajevo'
  when 'BE' then 'Europe/Brussels' when 'BG' then 'Europe/Sofia' when 'CH' then 'Europe/Zurich'
  when 'CZ' then 'Europe/Prague' when 'DE' then 'Europe/Berlin' when 'DK' then 'Europe/Copenhagen'
  when 'ES' then 'Europe/Madrid' when 'FR' then 'Europe/Paris' when 'GB' then 'Europe/London'
  when 'GR' then 'Europe/Athens' when 'HR' then 'Europe/Zagreb' when 'HU' then 'Europe/Budapest'
  when 'IT' then 'Europe/Rome' when 'ME' then 'Europe/Podgorica' when 'MK' then 'Europe/Skopje'
  when 'NL' then 'Europe/Amsterdam' when 'PL' then 'Europe/Warsaw' when 'PT' then 'Europe/Lisbon'
  when 'RO' then 'Europe/Bucharest' when 'RS' then 'Europe/Belgrade' when 'SE' then 'Europe/Stockholm'
  when 'SI' then 'Europe/Ljubljana' when 'SK' then 'Europe/Bratislava' when 'TR' then 'Europe/Istanbul'
  when 'XK' then 'Europe/Belgrade'
  -- A country this list does not know keeps Central European time until the ban seed
  -- is loaded again.
  else 'Europe/Berlin'
end;

alter table public.truck_ban_countries alter column time_zone set not null;
