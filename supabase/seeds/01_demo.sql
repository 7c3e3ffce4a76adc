-- DEMO DATA, for local development, demos and tests only; never load it into a
-- production project. The accounts below use the local-only passwords listed in
-- supabase/seeds/demo_accounts.json (the stack prints them at start).
--
-- Demo company "Demo Transport" (signup code TV-7K2MQ4): drivers Amir (an assigned
-- trip Sarajevo → München) and Selma (a trip in progress Banja Luka → Wien),
-- dispatcher Dženana; 03_demo_more.sql adds two more drivers and 04_demo_routes.sql
-- the road routes. A second company with one driver exists only so that
-- cross-company access can be tried and refused.
-- Places and coordinates are real; company names, phone numbers and prices are not.

insert into public.companies (id, name, signup_code) values
  ('00000000-0000-4000-a000-00000000c001', 'Demo Transport d.o.o. (demo)', 'TV-7K2MQ4'),
  ('00000000-0000-4000-a000-00000000c002', 'Druga Firma Logistika (demo)', 'TV-9X4PL2');

-- Auth accounts, written the way hosted seeds write them: bcrypt hashes through
-- pgcrypto, a confirmed email, the driver claims in app_metadata, an email identity.
with accounts (id, email, password, role, company_id, full_name) as (
  values
    ('00000000-0000-4000-a000-00000000d001'::uuid, 'amir.vozac@demo.tarvelo.test', 'demo-vozac-1', 'driver',
     '00000000-0000-4000-a000-00000000c001', 'Amir Hodžić'),
    ('00000000-0000-4000-a000-00000000d002'::uuid, 'selma.vozac@demo.tarvelo.test', 'demo-vozac-2', 'driver',
     '00000000-0000-4000-a000-00000000c001', 'Selma Kovačević'),
    ('00000000-0000-4000-a000-00000000d003'::uuid, 'dispecer@demo.tarvelo.test', 'demo-dispecer', 'dispatcher',
     '00000000-0000-4000-a000-00000000c001', 'Dženana Mehić'),
    ('00000000-0000-4000-a000-00000000d101'::uuid, 'vozac@druga-firma.demo.tarvelo.test', 'demo-druga-firma', 'driver',
     '00000000-0000-4000-a000-00000000c002', 'Marko Perić')
), inserted as (
  insert into auth.users (
    instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
    raw_app_meta_data, raw_user_meta_data, is_super_admin, created_at, updated_at,
    confirmation_token, recovery_token
  )
  select '00000000-0000-0000-0000-000000000000'::uuid, a.id, 'authenticated', 'authenticated', a.email,
         extensions.crypt(a.password, extensions.gen_salt('bf', 10)), now(),
         jsonb_build_object('provider', 'email', 'providers', jsonb_build_array('email'),
                            'role', a.role, 'company_id', a.company_id),
         jsonb_build_object('full_name', a.full_name), false, now(), now(), '', ''
  from accounts a
  returning id, email
)
insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select i.id::text, i.id,
       jsonb_build_object('sub', i.id::text, 'email', i.email, 'email_verified', true),
       'email', now(), now(), now()
from inserted i;

-- Hosted GoTrue reads these as text and chokes on NULL; they exist only there.
do $$
begin
  if exists (select 1 from information_schema.columns
             where table_schema = 'auth' and table_name = 'users' and column_name = 'email_change') then
    execute $sql$
      update auth.users
      set email_change = coalesce(email_change, ''),
          email_change_token_new = coalesce(email_change_token_new, '')
      where email like '%.demo.tarvelo.test' or email like '%@demo.tarvelo.test'
    $sql$;
  end if;
end;
$$;

insert into public.users (id, company_id, role, full_name, email, phone) values
  ('00000000-0000-4000-a000-00000000d001', '00000000-0000-4000-a000-00000000c001', 'driver',
   'Amir Hodžić', 'amir.vozac@demo.tarvelo.test', '+387 61 000 001'),
  ('00000000-0000-4000-a000-00000000d002', '00000000-0000-4000-a000-00000000c001', 'driver',
   'Selma Kovačević', 'selma.vozac@demo.tarvelo.test', '+387 61 000 002'),
  ('00000000-0000-4000-a000-00000000d003', '00000000-0000-4000-a000-00000000c001', 'dispatcher',
   'Dženana Mehić', 'dispecer@demo.tarvelo.test', '+387 33 000 003'),
  ('00000000-0000-4000-a000-00000000d101', '00000000-0000-4000-a000-00000000c002', 'driver',
   'Marko Perić', 'vozac@druga-firma.demo.tarvelo.test', '+385 91 000 101');

insert into public.trucks (id, company_id, plate_number, make_model, tank_capacity_l, avg_consumption_l_100km,
                           fuel_card_network, gps_tracking_url) values
  ('00000000-0000-4000-a000-00000000e001', '00000000-0000-4000-a000-00000000c001', 'A12-E-345',
   'Volvo FH 500', 900, 31.5, 'shell', 'https://gps.demo.tarvelo.test/track/A12-E-345'),
  ('00000000-0000-4000-a000-00000000e002', '00000000-0000-4000-a000-00000000c001', 'K45-J-678',
   'Scania R 450', 700, 29.0, 'omv', null),
  ('00000000-0000-4000-a000-00000000e003', '00000000-0000-4000-a000-00000000c001', 'E78-T-901',
   'MAN TGX 18.470', 600, 30.5, null, 'https://gps.demo.tarvelo.test/track/E78-T-901'),
  ('00000000-0000-4000-a000-00000000e101', '00000000-0000-4000-a000-00000000c002', 'ZG-1234-DF',
   'DAF XF 480', 800, 30.0, 'ina', null);

insert into public.drivers (user_id, company_id, active_truck_id, tracking_consent_at, position_consent_at,
                            licence_number, licence_categories, licence_expires_on) values
  ('00000000-0000-4000-a000-00000000d001', '00000000-0000-4000-a000-00000000c001',
   '00000000-0000-4000-a000-00000000e001', null, null, 'DEMO-BA-100001', 'B, C, CE', '2029-05-31'),
  ('00000000-0000-4000-a000-00000000d002', '00000000-0000-4000-a000-00000000c001',
   '00000000-0000-4000-a000-00000000e002', now() - interval '3 days', now() - interval '3 days',
   'DEMO-BA-100002', 'B, C, CE', '2027-11-30'),
  ('00000000-0000-4000-a000-00000000d101', '00000000-0000-4000-a000-00000000c002',
   '00000000-0000-4000-a000-00000000e101', null, null, 'DEMO-HR-200101', 'B, C, CE', '2028-02-29');

insert into public.forwarding_agents (id, company_id, name, phone, email) values
  ('00000000-0000-4000-a000-0000000a0001', '00000000-0000-4000-a000-00000000c001',
   'Demo Špedicija Gradiška', '+387 51 000 111', 'gradiska@spedicija.demo.tarvelo.test'),
  ('00000000-0000-4000-a000-0000000a0002', '00000000-0000-4000-a000-00000000c001',
   'Demo Spedition Salzburg', '+43 662 000 222', 'salzburg@spedition.demo.tarvelo.test'),
  ('00000000-0000-4000-a000-0000000a0101', '00000000-0000-4000-a000-00000000c002',
   'Druga Špedicija Zagreb', '+385 1 000 333', 'zagreb@spedicija.demo.tarvelo.test');

insert into public.border_crossings (id, name, country_a, country_b, lat, lng) values
  ('00000000-0000-4000-a000-0000000b0001', 'Gradiška – Stara Gradiška', 'BA', 'HR', 45.1486, 17.2470),
  ('00000000-0000-4000-a000-0000000b0002', 'Bregana – Obrežje', 'HR', 'SI', 45.8422, 15.6849),
  ('00000000-0000-4000-a000-0000000b0003', 'Karavanke', 'SI', 'AT', 46.4660, 14.0060),
  ('00000000-0000-4000-a000-0000000b0004', 'Walserberg', 'AT', 'DE', 47.7930, 12.9470),
  ('00000000-0000-4000-a000-0000000b0005', 'Macelj – Gruškovje', 'HR', 'SI', 46.2580, 15.8660),
  ('00000000-0000-4000-a000-0000000b0006', 'Šentilj – Spielfeld', 'SI', 'AT', 46.6840, 15.6490);

-- Amir's new trip, waiting for his answer.
insert into public.trips (
  id, company_id, driver_id, truck_id, trip_number, status, operational_status,
  origin_company, origin_address, origin_postal_code, origin_city, origin_country, origin_lat, origin_lng,
  destination_company, destination_address, destination_postal_code, destination_city, destination_country,
  destination_lat, destination_lng, distance_km, estimated_duration_minutes, route_polyline, notes,
  export_customs_agency, export_customs_address, export_customs_city,
  import_customs_agency, import_customs_address, import_customs_city, created_at
) values (
  '00000000-0000-4000-a000-0000000f0001', '00000000-0000-4000-a000-00000000c001',
  '00000000-0000-4000-a000-00000000d001', '00000000-0000-4000-a000-00000000e001',
  'DEMO-2612-014', 'assigned', 'not_started',
  'Demo Drvo d.o.o.', 'Rajlovačka cesta 12', '71000', 'Sarajevo', 'BA', 43.8563, 18.4131,
  'Demo Möbel GmbH', 'Landsberger Straße 300', '80687', 'München', 'DE', 48.1418, 11.5070,
  905, 690,
  null, -- its road route and length come from 04_demo_routes.sql
  'Namještaj, 24 palete. Utovar od 07:00, pozvati magacin 30 min prije dolaska. CMR i fakture preuzeti na utovaru.',
  'Demo Carinsko posredovanje', 'Carinski terminal Sarajevo, Rajlovac', 'Sarajevo',
  'Demo Zollagentur', 'Zollamt München, Landsberger Straße 124', 'München',
  now() - interval '20 minutes'
);

insert into public.trip_stops (id, trip_id, sequence, stop_type, status, company_name, address, city, country,
                               lat, lng, planned_time) values
  ('00000000-0000-4000-a000-000000050001', '00000000-0000-4000-a000-0000000f0001', 1, 'pickup', 'pending',
   'Demo Drvo d.o.o.', 'Rajlovačka cesta 12', 'Sarajevo', 'BA', 43.8563, 18.4131, now() + interval '14 hours'),
  ('00000000-0000-4000-a000-000000050002', '00000000-0000-4000-a000-0000000f0001', 2, 'customs', 'pending',
   'Carinski terminal Sarajevo', 'Rajlovac bb', 'Sarajevo', 'BA', 43.8735, 18.3230, now() + interval '16 hours'),
  ('00000000-0000-4000-a000-000000050003', '00000000-0000-4000-a000-0000000f0001', 3, 'border', 'pending',
   'GP Gradiška', 'Granični prelaz Gradiška', 'Gradiška', 'BA', 45.1486, 17.2470, now() + interval '20 hours'),
  ('00000000-0000-4000-a000-000000050004', '00000000-0000-4000-a000-0000000f0001', 4, 'fuel', 'pending',
   'Shell Lučko', 'Autocesta A3, Lučko', 'Zagreb', 'HR', 45.7780, 15.9000, now() + interval '23 hours'),
  ('00000000-0000-4000-a000-000000050005', '00000000-0000-4000-a000-0000000f0001', 5, 'border', 'pending',
   'GP Bregana – Obrežje', 'Granični prelaz Bregana', 'Bregana', 'HR', 45.8422, 15.6849, now() + interval '24 hours'),
  ('00000000-0000-4000-a000-000000050006', '00000000-0000-4000-a000-0000000f0001', 6, 'rest', 'pending',
   'Odmorište Karavanke', 'A2, Hrušica', 'Jesenice', 'SI', 46.4600, 14.0200, now() + interval '28 hours'),
  ('00000000-0000-4000-a000-000000050007', '00000000-0000-4000-a000-0000000f0001', 7, 'other', 'pending',
   'Vinjeta i GO-Box', 'Karawankentunnel Nord', 'Rosenbach', 'AT', 46.5070, 13.9820, null),
  ('00000000-0000-4000-a000-000000050008', '00000000-0000-4000-a000-0000000f0001', 8, 'delivery', 'pending',
   'Demo Möbel GmbH', 'Landsberger Straße 300', 'München', 'DE', 48.1418, 11.5070, now() + interval '36 hours');

insert into public.border_requests (id, trip_id, company_id, border_crossing_id, forwarding_agent_id, status,
                                    estimated_arrival, note, created_at) values
  ('00000000-0000-4000-a000-000000060001', '00000000-0000-4000-a000-0000000f0001',
   '00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-0000000b0001',
   '00000000-0000-4000-a000-0000000a0001', 'confirmed', now() + interval '20 hours',
   'Izvozna deklaracija spremna.', now() - interval '18 minutes'),
  ('00000000-0000-4000-a000-000000060002', '00000000-0000-4000-a000-0000000f0001',
   '00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-0000000b0002',
   '00000000-0000-4000-a000-0000000a0001', 'sent', now() + interval '24 hours',
   null, now() - interval '15 minutes'),
  ('00000000-0000-4000-a000-000000060003', '00000000-0000-4000-a000-0000000f0001',
   '00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-0000000b0004',
   '00000000-0000-4000-a000-0000000a0002', 'pending', now() + interval '33 hours',
   null, now() - interval '10 minutes');

-- Selma's trip, under way.
insert into public.trips (
  id, company_id, driver_id, truck_id, trip_number, status, operational_status,
  origin_company, origin_address, origin_postal_code, origin_city, origin_country, origin_lat, origin_lng,
  destination_company, destination_address, destination_postal_code, destination_city, destination_country,
  destination_lat, destination_lng, distance_km, estimated_duration_minutes, route_polyline, notes,
  export_customs_agency, export_customs_address, export_customs_city,
  import_customs_agency, import_customs_address, import_customs_city, created_at, responded_at
) values (
  '00000000-0000-4000-a000-0000000f0002', '00000000-0000-4000-a000-00000000c001',
  '00000000-0000-4000-a000-00000000d002', '00000000-0000-4000-a000-00000000e002',
  'DEMO-2612-011', 'in_progress', 'driving_to_unloading',
  'Demo Metal a.d.', 'Industrijska zona Ramići bb', '78000', 'Banja Luka', 'BA', 44.7950, 17.2050,
  'Demo Handels GmbH', 'Laxenburger Straße 220', '1230', 'Wien', 'AT', 48.1590, 16.3640,
  660, 540, null,
  'Čelični profili, 22 t. Istovar do 14:00, rampa 3.',
  'Demo Carinsko posredovanje', 'Carinska ispostava Banja Luka', 'Banja Luka',
  null, null, 'Wien',
  now() - interval '1 day', now() - interval '23 hours'
);

insert into public.trip_stops (id, trip_id, sequence, stop_type, status, company_name, address, city, country,
                               lat, lng, planned_time, arrived_at, completed_at) values
  ('00000000-0000-4000-a000-000000051001', '00000000-0000-4000-a000-0000000f0002', 1, 'pickup', 'completed',
   'Demo Metal a.d.', 'Industrijska zona Ramići bb', 'Banja Luka', 'BA', 44.7950, 17.2050,
   now() - interval '20 hours', now() - interval '20 hours', now() - interval '19 hours'),
  ('00000000-0000-4000-a000-000000051002', '00000000-0000-4000-a000-0000000f0002', 2, 'customs', 'completed',
   'Carinska ispostava Banja Luka', 'Kralja Petra I Karađorđevića', 'Banja Luka', 'BA', 44.7722, 17.1910,
   now() - interval '18 hours', now() - interval '18 hours', now() - interval '17 hours'),
  ('00000000-0000-4000-a000-000000051003', '00000000-0000-4000-a000-0000000f0002', 3, 'border', 'arrived',
   'GP Macelj – Gruškovje', 'Granični prelaz Macelj', 'Macelj', 'HR', 46.2580, 15.8660,
   now() - interval '2 hours', now() - interval '1 hour', null),
  ('00000000-0000-4000-a000-000000051004', '00000000-0000-4000-a000-0000000f0002', 4, 'border', 'pending',
   'GP Šentilj – Spielfeld', 'Granični prelaz Šentilj', 'Šentilj', 'SI', 46.6840, 15.6490,
   now() + interval '2 hours', null, null),
  ('00000000-0000-4000-a000-000000051005', '00000000-0000-4000-a000-0000000f0002', 5, 'delivery', 'pending',
   'Demo Handels GmbH', 'Laxenburger Straße 220', 'Wien', 'AT', 48.1590, 16.3640,
   now() + interval '6 hours', null, null);

insert into public.border_requests (id, trip_id, company_id, border_crossing_id, forwarding_agent_id, status,
                                    estimated_arrival, created_at) values
  ('00000000-0000-4000-a000-000000061001', '00000000-0000-4000-a000-0000000f0002',
   '00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-0000000b0005',
   '00000000-0000-4000-a000-0000000a0001', 'confirmed', now() - interval '1 hour', now() - interval '22 hours'),
  ('00000000-0000-4000-a000-000000061002', '00000000-0000-4000-a000-0000000f0002',
   '00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-0000000b0006',
   '00000000-0000-4000-a000-0000000a0002', 'rejected', now() + interval '2 hours', now() - interval '21 hours');

-- History: a completed, a cancelled and a rejected trip for Amir, one completed for Selma.
insert into public.trips (
  id, company_id, driver_id, truck_id, trip_number, status, operational_status,
  origin_company, origin_city, origin_country, origin_lat, origin_lng,
  destination_company, destination_city, destination_country, destination_lat, destination_lng,
  distance_km, estimated_duration_minutes, rejection_reason, responded_at, completed_at, created_at
) values
  ('00000000-0000-4000-a000-0000000f0101', '00000000-0000-4000-a000-00000000c001',
   '00000000-0000-4000-a000-00000000d001', '00000000-0000-4000-a000-00000000e001',
   'DEMO-2611-087', 'completed', 'completed',
   'Demo Drvo d.o.o.', 'Sarajevo', 'BA', 43.8563, 18.4131, 'Demo Holz AG', 'Graz', 'AT', 47.0707, 15.4395,
   612.4, 480, null, now() - interval '12 days', now() - interval '10 days', now() - interval '12 days'),
  ('00000000-0000-4000-a000-0000000f0102', '00000000-0000-4000-a000-00000000c001',
   '00000000-0000-4000-a000-00000000d001', '00000000-0000-4000-a000-00000000e001',
   'DEMO-2611-093', 'cancelled', 'not_started',
   'Demo Papir d.o.o.', 'Tuzla', 'BA', 44.5384, 18.6671, 'Demo Druck GmbH', 'Linz', 'AT', 48.3069, 14.2858,
   780.0, 600, null, now() - interval '8 days', null, now() - interval '8 days'),
  ('00000000-0000-4000-a000-0000000f0103', '00000000-0000-4000-a000-00000000c001',
   '00000000-0000-4000-a000-00000000d001', null,
   'DEMO-2612-002', 'rejected', 'not_started',
   'Demo Hrana d.o.o.', 'Mostar', 'BA', 43.3438, 17.8078, 'Demo Food Srl', 'Trieste', 'IT', 45.6495, 13.7768,
   null, null, 'Ističe mi vrijeme vožnje ove sedmice.', now() - interval '4 days', null, now() - interval '4 days'),
  ('00000000-0000-4000-a000-0000000f0104', '00000000-0000-4000-a000-00000000c001',
   '00000000-0000-4000-a000-00000000d002', '00000000-0000-4000-a000-00000000e002',
   'DEMO-2611-090', 'completed', 'completed',
   'Demo Metal a.d.', 'Banja Luka', 'BA', 44.7950, 17.2050, 'Demo Stahl GmbH', 'Ljubljana', 'SI', 46.0569, 14.5058,
   395.8, 330, null, now() - interval '9 days', now() - interval '8 days', now() - interval '9 days');

insert into public.trip_documents (id, trip_id, company_id, driver_id, uploaded_by, doc_type, storage_path,
                                   file_size_bytes, created_at) values
  ('00000000-0000-4000-a000-000000070001', '00000000-0000-4000-a000-0000000f0002',
   '00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-00000000d002',
   '00000000-0000-4000-a000-00000000d002', 'cmr',
   '00000000-0000-4000-a000-00000000c001/00000000-0000-4000-a000-0000000f0002/cmr-1765200000000.png',
   182344, now() - interval '19 hours'),
  ('00000000-0000-4000-a000-000000070002', '00000000-0000-4000-a000-0000000f0002',
   '00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-00000000d002',
   '00000000-0000-4000-a000-00000000d003', 'customs_declaration',
   '00000000-0000-4000-a000-00000000c001/00000000-0000-4000-a000-0000000f0002/customs_declaration-1765203600000.pdf',
   96512, now() - interval '17 hours');

insert into public.fuel_logs (company_id, truck_id, driver_id, trip_id, odometer_km, tank_pct, liters,
                              price_per_liter, total_cost, currency, station_name, logged_at) values
  ('00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-00000000e001',
   '00000000-0000-4000-a000-00000000d001', '00000000-0000-4000-a000-0000000f0101',
   412530, 85, 520, 1.52, 790.4, 'EUR', 'Shell Sarajevo Stup', now() - interval '12 days'),
  ('00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-00000000e001',
   '00000000-0000-4000-a000-00000000d001', '00000000-0000-4000-a000-0000000f0101',
   413150, 42, null, null, null, null, null, now() - interval '10 days'),
  ('00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-00000000e002',
   '00000000-0000-4000-a000-00000000d002', '00000000-0000-4000-a000-0000000f0002',
   288410, 64, 380, 1.49, 566.2, 'EUR', 'OMV Banja Luka', now() - interval '20 hours');

-- Fuel stations along the Sarajevo – München and Banja Luka – Wien corridors.
insert into public.fuel_stations (name, brand, network, lat, lng, country, address, hgv, price_diesel, currency) values
  ('Shell Sarajevo Stup', 'Shell', 'shell', 43.8497, 18.3415, 'BA', 'Bulevar Meše Selimovića, Sarajevo', true, 1.479, 'EUR'),
  ('Energopetrol Visoko', 'Energopetrol', 'energopetrol', 43.9885, 18.1790, 'BA', 'M17, Visoko', true, 1.459, 'EUR'),
  ('Hifa Zenica', 'Hifa', 'hifa', 44.2010, 17.9130, 'BA', 'Zenica jug', true, 1.449, 'EUR'),
  ('Nestro Doboj', 'Nestro', 'nestro', 44.7300, 18.0870, 'BA', 'Doboj', true, 1.439, 'EUR'),
  ('Nestro Banja Luka Zapad', 'Nestro', 'nestro', 44.7800, 17.1700, 'BA', 'Banja Luka', true, 1.429, 'EUR'),
  ('OMV Banja Luka', 'OMV', 'omv', 44.7950, 17.2200, 'BA', 'Kninska, Banja Luka', true, 1.469, 'EUR'),
  ('Petrol Gradiška', 'Petrol', 'petrol', 45.1390, 17.2600, 'BA', 'Gradiška', true, 1.449, 'EUR'),
  ('INA Okučani', 'INA', 'ina', 45.2600, 17.1950, 'HR', 'A3 Okučani', true, 1.539, 'EUR'),
  ('Tifon Novska', 'Tifon', 'tifon', 45.3420, 16.9780, 'HR', 'A3 Novska', true, 1.549, 'EUR'),
  ('INA Kutina', 'INA', 'ina', 45.4760, 16.7820, 'HR', 'A3 Kutina', true, 1.539, 'EUR'),
  ('Shell Lučko', 'Shell', 'shell', 45.7780, 15.9000, 'HR', 'A3 Lučko, Zagreb', true, 1.569, 'EUR'),
  ('OMV Bregana', 'OMV', 'omv', 45.8400, 15.7000, 'HR', 'A3 Bregana', true, 1.559, 'EUR'),
  ('Petrol Krakovski gozd', 'Petrol', 'petrol', 45.8800, 15.4500, 'SI', 'A2 Krakovski gozd', true, 1.489, 'EUR'),
  ('Petrol Ljubljana Barje', 'Petrol', 'petrol', 46.0300, 14.5100, 'SI', 'A1 Ljubljana', true, 1.489, 'EUR'),
  ('OMV Lom', 'OMV', 'omv', 46.3800, 14.1200, 'SI', 'A2 Lom', false, 1.499, 'EUR'),
  ('Shell Villach Süd', 'Shell', 'shell', 46.5900, 13.8800, 'AT', 'A11 Villach', true, 1.619, 'EUR'),
  ('OMV Spittal', 'OMV', 'omv', 46.8000, 13.5000, 'AT', 'A10 Spittal an der Drau', true, 1.629, 'EUR'),
  ('ENI Flachau', 'ENI', 'eni', 47.3500, 13.2000, 'AT', 'A10 Flachau', true, 1.639, 'EUR'),
  ('Shell Salzburg Nord', 'Shell', 'shell', 47.8200, 13.0300, 'AT', 'A1 Salzburg', true, 1.649, 'EUR'),
  ('Aral Rosenheim', 'Aral', 'aral', 47.8600, 12.1300, 'DE', 'A8 Rosenheim', true, 1.699, 'EUR'),
  ('Shell München Ost', 'Shell', 'shell', 48.0900, 11.6500, 'DE', 'A99 München', true, 1.719, 'EUR'),
  ('MOL Varaždin', 'MOL', 'mol', 46.2900, 16.3400, 'HR', 'A4 Varaždin', true, 1.549, 'EUR'),
  ('Petrol Maribor', 'Petrol', 'petrol', 46.5500, 15.6500, 'SI', 'A1 Maribor', true, 1.489, 'EUR'),
  ('OMV Graz Süd', 'OMV', 'omv', 47.0200, 15.4500, 'AT', 'A9 Graz', true, 1.619, 'EUR'),
  ('Shell Wiener Neudorf', 'Shell', 'shell', 48.0800, 16.3200, 'AT', 'A2 Wiener Neudorf', true, 1.659, 'EUR');

insert into public.truck_parkings (id, name, lat, lng, country, address, amenities, capacity_estimate) values
  ('00000000-0000-4000-a000-000000080001', 'Odmorište Visoko', 43.9800, 18.1900, 'BA', 'A1 Visoko',
   '{truck_parking,restaurant}', 25),
  ('00000000-0000-4000-a000-000000080002', 'Parking Gradiška terminal', 45.1400, 17.2500, 'BA', 'Gradiška',
   '{truck_parking,security,shower}', 80),
  ('00000000-0000-4000-a000-000000080003', 'Odmorište Okučani', 45.2550, 17.1850, 'HR', 'A3 Okučani',
   '{truck_parking,fuel,restaurant,wifi}', 40),
  ('00000000-0000-4000-a000-000000080004', 'Odmorište Lučko', 45.7750, 15.9050, 'HR', 'A3 Lučko',
   '{truck_parking,shower,restaurant,fuel,wifi,security}', 120),
  ('00000000-0000-4000-a000-000000080005', 'Počivališče Barje', 46.0250, 14.5200, 'SI', 'A1 Ljubljana',
   '{truck_parking,shower,wifi}', 35),
  ('00000000-0000-4000-a000-000000080006', 'Rastplatz Karawanken Nord', 46.5100, 13.9800, 'AT', 'A11',
   '{truck_parking}', 20),
  ('00000000-0000-4000-a000-000000080007', 'Autohof Salzburg Nord', 47.8300, 13.0200, 'AT', 'A1 Salzburg',
   '{truck_parking,shower,restaurant,fuel,wifi}', 150),
  ('00000000-0000-4000-a000-000000080008', 'Autohof Rosenheim', 47.8650, 12.1400, 'DE', 'A8 Rosenheim',
   '{truck_parking,shower,restaurant,security,toilets}', 90),
  ('00000000-0000-4000-a000-000000080009', 'Truck Stop Maribor', 46.5300, 15.6600, 'SI', 'A1 Maribor',
   '{truck_parking,shower,fuel}', 60),
  ('00000000-0000-4000-a000-000000080010', 'Autohof Wien Süd', 48.1000, 16.3400, 'AT', 'A2 Wien',
   '{truck_parking,shower,restaurant,security}', 110);

insert into public.truck_parking_reviews (parking_id, author_id, rating, comment) values
  ('00000000-0000-4000-a000-000000080004', '00000000-0000-4000-a000-00000000d002', 4, 'Čisto, tuševi rade.'),
  ('00000000-0000-4000-a000-000000080004', '00000000-0000-4000-a000-00000000d101', 5, null),
  ('00000000-0000-4000-a000-000000080007', '00000000-0000-4000-a000-00000000d002', 3, 'Uveče pun.');

insert into public.community_channels (id, name, type, company_id) values
  ('00000000-0000-4000-a000-000000090001', 'Svi vozači', 'general', null),
  ('00000000-0000-4000-a000-000000090002', 'Demo Transport', 'company', '00000000-0000-4000-a000-00000000c001'),
  ('00000000-0000-4000-a000-000000090003', 'Druga Firma Logistika', 'company', '00000000-0000-4000-a000-00000000c002');

insert into public.community_messages (channel_id, author_id, content, created_at) values
  ('00000000-0000-4000-a000-000000090001', '00000000-0000-4000-a000-00000000d101',
   'Gužva na Bregani, čeka se oko sat vremena.', now() - interval '5 hours'),
  ('00000000-0000-4000-a000-000000090001', '00000000-0000-4000-a000-00000000d002',
   'Hvala na info, idem preko Macelja.', now() - interval '4 hours 50 minutes'),
  ('00000000-0000-4000-a000-000000090001', '00000000-0000-4000-a000-00000000d002', '👍', now() - interval '4 hours 49 minutes'),
  ('00000000-0000-4000-a000-000000090002', '00000000-0000-4000-a000-00000000d003',
   'Amire, nova ruta za München je u aplikaciji. Javi kad prihvatiš.', now() - interval '19 minutes'),
  ('00000000-0000-4000-a000-000000090002', '00000000-0000-4000-a000-00000000d002',
   'Prešla sam Macelj, sve u redu.', now() - interval '50 minutes'),
  ('00000000-0000-4000-a000-000000090003', '00000000-0000-4000-a000-00000000d101',
   'Interna poruka druge firme.', now() - interval '2 hours');

-- Road alerts of the last hours near the corridors. Alerts age out after 24 hours, so each
-- start of the local platform moves these forward in time (server/src/cli/demo).
insert into public.community_posts (id, author_id, category, content, lat, lng, country, source, status, created_at) values
  ('00000000-0000-4000-a000-0000000c0001', '00000000-0000-4000-a000-00000000d002', 'accident', 'Saobraćajna nesreća na putu — M17 kod Zenice',
   44.2100, 17.9200, 'BA', 'driver_report', 'active', now() - interval '2 hours'),
  ('00000000-0000-4000-a000-0000000c0002', '00000000-0000-4000-a000-00000000d002', 'police', 'Policijska kontrola na putu', 45.7900, 15.9500, 'HR',
   'driver_report', 'active', now() - interval '3 hours'),
  ('00000000-0000-4000-a000-0000000c0003', null, 'traffic', 'Zastoj / gužva u saobraćaju — obilaznica Ljubljane', 46.0700, 14.4500, 'SI',
   'traffic_feed', 'active', now() - interval '40 minutes'),
  ('00000000-0000-4000-a000-0000000c0004', null, 'road_closure', 'Put zatvoren, obustavljen saobraćaj — Karavanke, jedna cijev', 46.4660, 14.0060, 'SI',
   'traffic_feed', 'active', now() - interval '6 hours'),
  ('00000000-0000-4000-a000-0000000c0005', '00000000-0000-4000-a000-00000000d101', 'parking', 'Parking je pun ili zatvoren — Lučko', 45.7750, 15.9050, 'HR',
   'driver_report', 'active', now() - interval '1 hour'),
  ('00000000-0000-4000-a000-0000000c0006', null, 'traffic', 'Stari zastoj, riješen', 45.3400, 16.9800, 'HR', 'traffic_feed', 'resolved', now() - interval '8 hours');

insert into public.notifications (user_id, company_id, type, title, body, data, is_read, read_at, created_at) values
  ('00000000-0000-4000-a000-00000000d001', '00000000-0000-4000-a000-00000000c001', 'trip_assigned',
   'Nova ruta DEMO-2612-014', 'Sarajevo → München, utovar sutra od 07:00.',
   '{"trip_id": "00000000-0000-4000-a000-0000000f0001"}', false, null, now() - interval '20 minutes'),
  ('00000000-0000-4000-a000-00000000d001', '00000000-0000-4000-a000-00000000c001', 'cheap_fuel',
   'Jeftinije gorivo na ruti', 'Nestro Banja Luka Zapad: dizel 1,429 EUR/l.', '{}', false, null,
   now() - interval '2 hours'),
  ('00000000-0000-4000-a000-00000000d001', '00000000-0000-4000-a000-00000000c001', 'sos',
   'SOS: Selma Kovačević treba pomoć', 'Lokacija: 46.258, 15.866',
   '{"driver_id": "00000000-0000-4000-a000-00000000d002", "lat": 46.258, "lng": 15.866}', true,
   now() - interval '2 days', now() - interval '2 days'),
  ('00000000-0000-4000-a000-00000000d001', '00000000-0000-4000-a000-00000000c001', 'info',
   'Obavještenje firme', 'Od ponedjeljka novi raspored utovara u Sarajevu.', '{}', true,
   now() - interval '5 days', now() - interval '5 days'),
  ('00000000-0000-4000-a000-00000000d002', '00000000-0000-4000-a000-00000000c001', 'trip_assigned',
   'Nova ruta DEMO-2612-011', 'Banja Luka → Wien.',
   '{"trip_id": "00000000-0000-4000-a000-0000000f0002"}', true, now() - interval '23 hours', now() - interval '1 day'),
  ('00000000-0000-4000-a000-00000000d003', '00000000-0000-4000-a000-00000000c001', 'trip_response',
   'Ruta DEMO-2612-011 je prihvaćena', 'Selma Kovačević je prihvatio rutu.',
   '{"trip_id": "00000000-0000-4000-a000-0000000f0002"}', true, now() - interval '22 hours', now() - interval '23 hours'),
  ('00000000-0000-4000-a000-00000000d101', '00000000-0000-4000-a000-00000000c002', 'info',
   'Dobrodošli', 'Obavještenje druge firme.', '{}', false, null, now() - interval '3 hours');

insert into public.truck_defect_reports (company_id, truck_id, trip_id, reported_by, description, severity,
                                         status, created_at, resolved_at) values
  ('00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-00000000e001', null,
   '00000000-0000-4000-a000-00000000d001', 'Lampica ABS-a povremeno svijetli.', 'normal', 'open',
   now() - interval '2 days', null),
  ('00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-00000000e001', '00000000-0000-4000-a000-0000000f0101',
   '00000000-0000-4000-a000-00000000d001', 'Curi ulje ispod motora.', 'urgent', 'in_service',
   now() - interval '10 days', null),
  ('00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-00000000e001', null,
   '00000000-0000-4000-a000-00000000d001', 'Ne radi lijevi retrovizor (grijač).', 'normal', 'resolved',
   now() - interval '30 days', now() - interval '27 days'),
  ('00000000-0000-4000-a000-00000000c001', '00000000-0000-4000-a000-00000000e002', '00000000-0000-4000-a000-0000000f0002',
   '00000000-0000-4000-a000-00000000d002', 'Kamion ne pali nakon pauze.', 'cannot_drive', 'resolved',
   now() - interval '20 hours', now() - interval '18 hours');

insert into public.driver_positions (driver_id, company_id, lat, lng, reported_at) values
  ('00000000-0000-4000-a000-00000000d002', '00000000-0000-4000-a000-00000000c001', 46.3900, 15.7800,
   now() - interval '1 minute');

insert into public.data_requests (user_id, company_id, kind, status, resolution_note, created_at, resolved_at) values
  ('00000000-0000-4000-a000-00000000d001', '00000000-0000-4000-a000-00000000c001', 'export', 'done',
   'Kopija poslana emailom.', now() - interval '40 days', now() - interval '38 days');
