-- The length rule of a defect description, refused in words the driver's app can show
-- as they stand (the table's check constraint would answer in Postgres's own English).
-- Lengths count characters, as the app counts them before it sends.

create function private.check_defect_description() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.description is null or length(btrim(new.description)) not between 3 and 2000 then
    raise exception 'Opis kvara mora imati od 3 do 2000 znakova.' using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function private.check_defect_description() from public;

create trigger truck_defect_reports_description
  before insert or update of description on public.truck_defect_reports
  for each row execute function private.check_defect_description();
