-- A defect photo is stored in two steps: the file, then the report that names it.
-- The driver's app takes the file back only when the report could not be saved;
-- once a report names the photo it is the dispatcher's evidence and stays.

create function private.is_saved_defect_photo(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.truck_defect_reports r where r.photo_path = p_name)
$$;

revoke all on function private.is_saved_defect_photo(text) from public;
grant execute on function private.is_saved_defect_photo(text) to authenticated, service_role;

drop policy "Drivers remove the defect photos they uploaded" on storage.objects;

create policy "Drivers take back a defect photo of their own that no report names"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'trip-documents'
    and (storage.foldername(name))[2] = 'defects'
    and (storage.foldername(name))[1] = (select private.current_company_id())::text
    and owner_id = (select auth.uid())::text
    and not (select private.is_saved_defect_photo(name))
  );

create index truck_defect_reports_photo_path_idx on public.truck_defect_reports (photo_path)
  where photo_path is not null;
