-- DEMO DATA, for local development, demos and tests only; never load it into a
-- production project (passwords: supabase/seeds/demo_accounts.json).
--
-- More of Demo Transport, so that every feature has something to show:
--   Jasmin: an accepted trip Tuzla → Zagreb in a truck without a fuel profile, and an
--           open request for a copy of his data;
--   Edin:   a driver without a truck and without a trip;
--   Selma:  a tank reading low enough for the fuel card to recommend a station of her
--           truck's card network (OMV) along her route;
-- and fuel stations and truck parkings along the demo routes and round the yards.

with accounts (id, email, password, full_name) as (
  values
    ('00000000-0000-4000-a000-00000000d004'::uuid, 'jasmin.vozac@demo.tarvelo.test', 'demo-vozac-3', 'Jasmin Begić'),
    ('00000000-0000-4000-a000-00000000d005'::uuid, 'edin.vozac@demo.tarvelo.test', 'demo-vozac-4', 'Edin Salihović')
), inserted as (
  insert into auth.users (
    instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
    raw_app_meta_data, raw_user_meta_data, is_super_admin, created_at, updated_at,
    confirmation_token, recovery_token
  )
  select '00000000-0000-0000-0000-000000000000'::uuid, a.id, 'authenticated', 'authenticated', a.email,
         extensions.crypt(a.password, extensions.gen_salt('bf', 10)), now(),
         jsonb_build_object('provider', 'email', 'providers', jsonb_build_array('email'),
                            'role', 'driver', 'company_id', '00000000-0000-4000-a000-00000000c001'),
         jsonb_build_object('full_name', a.full_name), false, now(), now(), '', ''
  from accounts a
  returning id, email
)
insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select i.id::text, i.id,
       jsonb_build_object('sub', i.id::text, 'email', i.email, 'email_verified', true),
       'email', now(), now(), now()
from inserted i;

do $$
begin
  if exists (select 1 from information_schema.columns
             where table_schema = 'auth' and table_name = 'users' and column_name = 'email_change') then
    execute $sql$
      update auth.users
      set email_change = coalesce(email_change, ''),
          email_change_token_new = coalesce(email_change_token_new, '')
      where email in ('jasmin.vozac@demo.tarvelo.test', 'edin.vozac@demo.tarvelo.test')
    $sql$;
  end if;
end;
$$;

insert into public.users (id, company_id, role, full_name, email, phone) values
  ('00000000-0000-4000-a000-00000000d004', '00000000-0000-4000-a000-00000000c001', 'driver',
   'Jasmin Begić', 'jasmin.vozac@demo.tarvelo.test', '+387 61 000 004'),
  ('00000000-0000-4000-a000-00000000d005', '00000000-0000-4000-a000-00000000c001', 'driver',
   'Edin Salihović', 'edin.vozac@demo.tarvelo.test', '+387 61 000 005');

-- No tank size, consumption or card network: the fuel card has nothing to estimate.
insert into public.trucks (id, company_id, plate_number, make_model, tank_capacity_l, avg_consumption_l_100km,
                           fuel_card_network, gps_tracking_url) values
  ('00000000-0000-4000-a000-00000000e004', '00000000-0000-4000-a000-00000000c001', 'T55-K-210',
   'Iveco S-Way 490', null, null, null, null);

insert into public.drivers (user_id, company_id, active_truck_id, tracking_consent_at, position_consent_at,
                            licence_number, licence_categories, licence_expires_on) values
  ('00000000-0000-4000-a000-00000000d004', '00000000-0000-4000-a000-00000000c001',
   '00000000-0000-4000-a000-00000000e004', null, null, 'DEMO-BA-100004', 'B, C, CE', '2030-03-31'),
  ('00000000-0000-4000-a000-00000000d005', '00000000-0000-4000-a000-00000000c001',
   null, null, null, 'DEMO-BA-100005', 'B, C', '2026-12-31');

insert into public.border_crossings (id, name, country_a, country_b, lat, lng) values
  ('00000000-0000-4000-a000-0000000b0007', 'Orašje – Županja', 'BA', 'HR', 45.0580, 18.6950);

-- Jasmin's trip, accepted and not yet started; its road route comes from 04_demo_routes.sql.
insert into public.trips (
  id, company_id, driver_id, truck_id, trip_number, status, operational_status,
  origin_company, origin_address, origin_postal_code, origin_city, origin_country, origin_lat, origin_lng,
  destination_company, destination_address, destination_postal_code, destination_city, destination_country,
  destination_lat, destination_lng, distance_km, estimated_duration_minutes, notes,
  export_customs_agency, export_customs_address, export_customs_city,
  import_customs_agency, import_customs_address, import_customs_city, created_at, responded_at
) values (
  '00000000-0000-4000-a000-0000000f0003', '00000000-0000-4000-a000-00000000c001',
  '00000000-0000-4000-a000-00000000d004', '00000000-0000-4000-a000-00000000e004',
  'DEMO-2612-016', 'accepted', 'not_started',
  'Demo Sol d.d.', 'Bosne Srebrene bb', '75000', 'Tuzla', 'BA', 44.5384, 18.6671,
  'Demo Trgovina d.o.o.', 'Slavonska avenija 11', '10000', 'Zagreb', 'HR', 45.8130, 15.9770,
  350, 330,
  'Industrijska so u vrećama, 18 paleta. Utovar 08:00–12:00, rampa 2.',
  'Demo Carinsko posredovanje', 'Carinska ispostava Tuzla', 'Tuzla',
  'Demo Carinsko zastupanje', 'Carinarnica Zagreb, Jankomir', 'Zagreb',
  now() - interval '3 hours', now() - interval '2 hours 40 minutes'
);

insert into public.trip_stops (id, trip_id, sequence, stop_type, status, company_name, address, city, country,
                               lat, lng, planned_time) values
  ('00000000-0000-4000-a000-000000052001', '00000000-0000-4000-a000-0000000f0003', 1, 'pickup', 'pending',
   'Demo Sol d.d.', 'Bosne Srebrene bb', 'Tuzla', 'BA', 44.5384, 18.6671, now() + interval '16 hours'),
  ('00000000-0000-4000-a000-000000052002', '00000000-0000-4000-a000-0000000f0003', 2, 'border', 'pending',
   'GP Orašje – Županja', 'Granični prelaz Orašje', 'Orašje', 'BA', 45.0580, 18.6950, now() + interval '19 hours'),
  ('00000000-0000-4000-a000-000000052003', '00000000-0000-4000-a000-0000000f0003', 3, 'delivery', 'pending',
   'Demo Trgovina d.o.o.', 'Slavonska avenija 11', 'Zagreb', 'HR', 45.8130, 15.9770, now() + interval '23 hours');

insert into public.border_requests (id, trip_id, company_id, border_crossing_id, forwarding_agent_id, status,
                                    estimated_arrival, note, created_at) values
  ('00000000-0000-4000-a000-000000062001', '00000000-0000-4000-a000-0000000f0003',
   '00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-0000000b0007',
   '00000000-0000-4000-a000-0000000a0001', 'sent', now() + interval '19 hours',
   'T1 dokument u pripremi.', now() - interval '2 hours');

-- Loading instructions the dispatcher added to Amir's new trip (the file itself is
-- uploaded through storage at start, with Selma's papers).
insert into public.trip_documents (id, trip_id, company_id, driver_id, uploaded_by, doc_type, storage_path,
                                   file_size_bytes, created_at) values
  ('00000000-0000-4000-a000-000000070003', '00000000-0000-4000-a000-0000000f0001',
   '00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-00000000d001',
   '00000000-0000-4000-a000-00000000d003', 'other',
   '00000000-0000-4000-a000-00000000c001/00000000-0000-4000-a000-0000000f0001/other-1765281600000.pdf',
   null, now() - interval '18 minutes');

insert into public.notifications (user_id, company_id, type, title, body, data, is_read, read_at, created_at) values
  ('00000000-0000-4000-a000-00000000d004', '00000000-0000-4000-a000-00000000c001', 'trip_assigned',
   'Nova ruta DEMO-2612-016', 'Tuzla → Zagreb, utovar sutra od 08:00.',
   '{"trip_id": "00000000-0000-4000-a000-0000000f0003"}', true, now() - interval '2 hours 40 minutes',
   now() - interval '3 hours'),
  ('00000000-0000-4000-a000-00000000d005', '00000000-0000-4000-a000-00000000c001', 'info',
   'Kamion u servisu', 'Tvoj kamion je ove sedmice u servisu; nova ruta stiže kad bude spreman.', '{}', false, null,
   now() - interval '1 day');

-- Selma's latest reading: 22 % of 700 l at 29 l/100 km is about 530 km, a little more
-- than her trip (the fuel card's "Potreban tanking", with a recommended station).
insert into public.fuel_logs (company_id, truck_id, driver_id, trip_id, odometer_km, tank_pct, liters,
                              price_per_liter, total_cost, currency, station_name, logged_at) values
  ('00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-00000000e002',
   '00000000-0000-4000-a000-00000000d002', '00000000-0000-4000-a000-0000000f0002',
   288790, 22, null, null, null, null, null, now() - interval '2 hours');

insert into public.truck_defect_reports (company_id, truck_id, trip_id, reported_by, description, severity,
                                         status, created_at, resolved_at) values
  ('00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-00000000e004', '00000000-0000-4000-a000-0000000f0003',
   '00000000-0000-4000-a000-00000000d004', 'Klima ne hladi, ventilator radi samo na najjačem stepenu.', 'normal', 'open',
   now() - interval '5 hours', null);

insert into public.data_requests (user_id, company_id, kind, status, note, created_at) values
  ('00000000-0000-4000-a000-00000000d004', '00000000-0000-4000-a000-00000000c001', 'export', 'open',
   'Trebam kopiju za svoje knjigovodstvo.', now() - interval '2 days');

insert into public.community_messages (channel_id, author_id, content, created_at) values
  ('00000000-0000-4000-a000-000000090001', '00000000-0000-4000-a000-00000000d004',
   'Kakvo je stanje na Orašju jutros?', now() - interval '3 hours'),
  ('00000000-0000-4000-a000-000000090001', '00000000-0000-4000-a000-00000000d001',
   'Prošao sam sinoć, nije bilo čekanja.', now() - interval '2 hours 55 minutes'),
  ('00000000-0000-4000-a000-000000090002', '00000000-0000-4000-a000-00000000d005',
   'Ima li šta za mene dok je kamion u servisu?', now() - interval '1 hour'),
  ('00000000-0000-4000-a000-000000090002', '00000000-0000-4000-a000-00000000d003',
   'Edine, javim ti čim se oslobodi kamion. 🙏', now() - interval '55 minutes');

-- Stations and parkings along the routes (the card networks of the demo trucks are
-- Shell and OMV) and round the yards in Sarajevo, Banja Luka and Tuzla.
insert into public.fuel_stations (name, brand, network, lat, lng, country, address, hgv, price_diesel, currency) values
  ('OMV Sarajevo Rajlovac', 'OMV', 'omv', 43.8610, 18.3650, 'BA', 'Rajlovačka cesta, Sarajevo', true, 1.489, 'EUR'),
  ('Shell Kakanj', 'Shell', 'shell', 44.1240, 18.1200, 'BA', 'A1 Kakanj', true, 1.469, 'EUR'),
  ('Shell Doboj', 'Shell', 'shell', 44.7200, 18.0800, 'BA', 'M17 Doboj', true, 1.459, 'EUR'),
  ('Nestro Prnjavor', 'Nestro', 'nestro', 44.8650, 17.6600, 'BA', 'Autoput 9. januar, Prnjavor', true, 1.439, 'EUR'),
  ('OMV Klašnice', 'OMV', 'omv', 44.8750, 17.2400, 'BA', 'Autoput Banja Luka – Gradiška', true, 1.459, 'EUR'),
  ('Hifa Tuzla', 'Hifa', 'hifa', 44.5300, 18.6500, 'BA', 'Tuzla zapad', true, 1.449, 'EUR'),
  ('Petrol Brčko', 'Petrol', 'petrol', 44.8700, 18.8000, 'BA', 'Brčko', true, 1.449, 'EUR'),
  ('INA Županja', 'INA', 'ina', 45.0900, 18.7000, 'HR', 'Županja', true, 1.539, 'EUR'),
  ('OMV Slavonski Brod', 'OMV', 'omv', 45.1600, 18.0300, 'HR', 'A3 Slavonski Brod', true, 1.549, 'EUR'),
  ('INA Nova Gradiška', 'INA', 'ina', 45.2630, 17.3800, 'HR', 'A3 Nova Gradiška', true, 1.539, 'EUR'),
  ('OMV Ivanić-Grad', 'OMV', 'omv', 45.6980, 16.4000, 'HR', 'A3 Ivanić-Grad', true, 1.559, 'EUR'),
  ('OMV Zabok', 'OMV', 'omv', 46.0100, 15.9100, 'HR', 'A2 Zabok', true, 1.549, 'EUR'),
  ('Shell Krapina', 'Shell', 'shell', 46.1600, 15.8800, 'HR', 'A2 Krapina', true, 1.559, 'EUR'),
  ('OMV Ptuj', 'OMV', 'omv', 46.4200, 15.8100, 'SI', 'A4 Ptuj', true, 1.479, 'EUR'),
  ('OMV Lebring', 'OMV', 'omv', 46.8500, 15.4900, 'AT', 'A9 Lebring', true, 1.599, 'EUR'),
  ('Shell Hartberg', 'Shell', 'shell', 47.2800, 15.9700, 'AT', 'A2 Hartberg', true, 1.609, 'EUR'),
  ('OMV Aspang', 'OMV', 'omv', 47.5300, 16.1300, 'AT', 'A2 Aspang', true, 1.619, 'EUR'),
  ('Shell Kranj', 'Shell', 'shell', 46.2400, 14.3600, 'SI', 'A2 Kranj', true, 1.489, 'EUR'),
  ('Shell Golling', 'Shell', 'shell', 47.6000, 13.1600, 'AT', 'A10 Golling', true, 1.629, 'EUR'),
  ('Shell Holzkirchen', 'Shell', 'shell', 47.8900, 11.7100, 'DE', 'A8 Holzkirchen', true, 1.709, 'EUR');

insert into public.truck_parkings (id, name, lat, lng, country, address, amenities, capacity_estimate) values
  ('00000000-0000-4000-a000-000000080011', 'Parking terminal Rajlovac', 43.8650, 18.3400, 'BA', 'Rajlovac, Sarajevo',
   '{truck_parking,security,toilets}', 60),
  ('00000000-0000-4000-a000-000000080012', 'Truck centar Ramići', 44.8000, 17.2150, 'BA', 'Ramići, Banja Luka',
   '{truck_parking,shower,restaurant,security}', 70),
  ('00000000-0000-4000-a000-000000080013', 'Parking Tuzla Bukinje', 44.5350, 18.6300, 'BA', 'Bukinje, Tuzla',
   '{truck_parking,restaurant}', 30),
  ('00000000-0000-4000-a000-000000080014', 'Odmorište Doboj', 44.7350, 18.0600, 'BA', 'M17 Doboj',
   '{truck_parking,fuel,restaurant}', 25),
  ('00000000-0000-4000-a000-000000080015', 'Odmorište Sredanci', 45.1500, 18.3300, 'HR', 'A3 Sredanci',
   '{truck_parking,fuel,shower,restaurant,wifi}', 90),
  ('00000000-0000-4000-a000-000000080016', 'Odmorište Krapina', 46.1650, 15.8780, 'HR', 'A2 Krapina',
   '{truck_parking,fuel,toilets}', 35),
  ('00000000-0000-4000-a000-000000080017', 'Rastplatz Hartberg', 47.2850, 15.9720, 'AT', 'A2 Hartberg',
   '{truck_parking,toilets,restaurant}', 45),
  ('00000000-0000-4000-a000-000000080018', 'Počivališče Vransko', 46.2450, 14.9500, 'SI', 'A1 Vransko',
   '{truck_parking,shower,fuel,wifi}', 55),
  ('00000000-0000-4000-a000-000000080019', 'Rastplatz Eben im Pongau', 47.4000, 13.3900, 'AT', 'A10 Eben',
   '{truck_parking,restaurant,toilets}', 40),
  ('00000000-0000-4000-a000-000000080020', 'Autohof Holzkirchen', 47.8880, 11.7150, 'DE', 'A8 Holzkirchen',
   '{truck_parking,shower,restaurant,fuel,wifi,security}', 130);

insert into public.truck_parking_reviews (parking_id, author_id, rating, comment) values
  ('00000000-0000-4000-a000-000000080012', '00000000-0000-4000-a000-00000000d001', 5, 'Sigurno, čuvar cijelu noć.'),
  ('00000000-0000-4000-a000-000000080015', '00000000-0000-4000-a000-00000000d004', 4, 'Dobar restoran, tuš se plaća.');
