-- File buckets with the folder rules the app's paths follow, and the tables whose
-- changes reach the app in real time.
--
-- Paths (the first folder is always the company id):
--   avatars          <company>/<user>/avatar.<ext>
--   trip-documents   <company>/<trip>/<type>-<ms>.<ext>  and  <company>/defects/<truck>-<ms>.<ext>
--   fuel-receipts    <company>/<driver>/<ms>.<ext>

-- Each bucket takes only what the app and the dispatchers put there: photos, and for
-- trip documents also the PDFs dispatchers add.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('avatars', 'avatars', false, 5242880, array['image/*']),
  ('trip-documents', 'trip-documents', false, 20971520, array['image/*', 'application/pdf']),
  ('fuel-receipts', 'fuel-receipts', false, 10485760, array['image/*'])
on conflict (id) do nothing;

create function private.is_company_truck(p_company text, p_file_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  -- Defect photos are named <truck id>-<ms>.<ext>; a uuid is 36 characters.
  select exists (
    select 1 from public.trucks t
    where t.company_id::text = p_company and t.id::text = left(p_file_name, 36)
      and substr(p_file_name, 37, 1) = '-'
  )
$$;

create function private.is_own_trip_folder(p_company text, p_trip text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.trips t
    where t.company_id::text = p_company and t.id::text = p_trip and t.driver_id = auth.uid()
  )
$$;

create function private.is_dispatcher_of(p_company text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.users u
    where u.id = auth.uid() and u.role = 'dispatcher' and u.company_id::text = p_company
  )
$$;

revoke all on function
  private.is_company_truck(text, text),
  private.is_own_trip_folder(text, text),
  private.is_dispatcher_of(text)
from public;
grant execute on function
  private.is_company_truck(text, text),
  private.is_own_trip_folder(text, text),
  private.is_dispatcher_of(text)
to authenticated, service_role;

-- avatars

create policy "People read own avatar and dispatchers their company's avatars"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'avatars'
    and (
      ((storage.foldername(name))[1] = (select private.current_company_id())::text
        and (storage.foldername(name))[2] = (select auth.uid())::text)
      or (select private.is_dispatcher_of((storage.foldername(name))[1]))
    )
  );

create policy "People upload their own avatar into their own folder"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select private.current_company_id())::text
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and array_length(storage.foldername(name), 1) = 2
  );

create policy "People replace their own avatar"
  on storage.objects for update to authenticated
  using (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select private.current_company_id())::text
    and (storage.foldername(name))[2] = (select auth.uid())::text
  )
  with check (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select private.current_company_id())::text
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and array_length(storage.foldername(name), 1) = 2
  );

create policy "People remove their own avatar"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select private.current_company_id())::text
    and (storage.foldername(name))[2] = (select auth.uid())::text
  );

-- trip-documents (trip papers and defect photos)

create policy "Drivers read trip files and dispatchers their company's files"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'trip-documents'
    and (
      (select private.is_own_trip_folder((storage.foldername(name))[1], (storage.foldername(name))[2]))
      or ((storage.foldername(name))[2] = 'defects'
          and (storage.foldername(name))[1] = (select private.current_company_id())::text
          and owner_id = (select auth.uid())::text)
      or (select private.is_dispatcher_of((storage.foldername(name))[1]))
    )
  );

create policy "Drivers upload trip documents and defect photos"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'trip-documents'
    and array_length(storage.foldername(name), 1) = 2
    and (
      (select private.is_own_trip_folder((storage.foldername(name))[1], (storage.foldername(name))[2]))
      or ((storage.foldername(name))[2] = 'defects'
          and (storage.foldername(name))[1] = (select private.current_company_id())::text
          and (select private.is_company_truck((storage.foldername(name))[1], storage.filename(name))))
    )
  );

-- Trip papers are never overwritten; only a defect photo whose report failed is taken back.
create policy "Drivers remove the defect photos they uploaded"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'trip-documents'
    and (storage.foldername(name))[2] = 'defects'
    and (storage.foldername(name))[1] = (select private.current_company_id())::text
    and owner_id = (select auth.uid())::text
  );

-- fuel-receipts

create policy "Drivers read their own receipts and dispatchers their company's"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'fuel-receipts'
    and (
      ((storage.foldername(name))[1] = (select private.current_company_id())::text
        and (storage.foldername(name))[2] = (select auth.uid())::text)
      or (select private.is_dispatcher_of((storage.foldername(name))[1]))
    )
  );

create policy "Drivers upload receipts into their own folder"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'fuel-receipts'
    and (storage.foldername(name))[1] = (select private.current_company_id())::text
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and array_length(storage.foldername(name), 1) = 2
    and exists (select 1 from public.drivers d where d.user_id = (select auth.uid()))
  );

alter publication supabase_realtime add table public.trips, public.notifications, public.community_messages;
