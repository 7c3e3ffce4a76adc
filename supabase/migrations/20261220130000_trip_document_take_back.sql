-- A trip paper is stored in two steps: the file, then its row in trip_documents. When
-- the row is refused or never arrives, the driver's app takes its file back so that no
-- paper exists without its row. Once a row names the file, it stays (trip papers are
-- never overwritten nor removed by drivers).

create function private.is_recorded_trip_document(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.trip_documents d where d.storage_path = p_name)
$$;

revoke all on function private.is_recorded_trip_document(text) from public;
grant execute on function private.is_recorded_trip_document(text) to authenticated, service_role;

create policy "Drivers take back a trip paper of their own that has no row"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'trip-documents'
    and owner_id = (select auth.uid())::text
    and array_length(storage.foldername(name), 1) = 2
    and (storage.foldername(name))[2] <> 'defects'
    and (select private.is_own_trip_folder((storage.foldername(name))[1], (storage.foldername(name))[2]))
    and not (select private.is_recorded_trip_document(name))
  );

create index trip_documents_storage_path_idx on public.trip_documents (storage_path);
