-- DEMO DATA, for local development, demos and tests only; never load it into a
-- production project.
--
-- Selma's phone registered for push messages, as a build with push switched on does
-- after "Uključi": every new notification of hers is what the hosted platform would
-- send to that phone, which the local platform writes to .local/push/ instead.

insert into public.device_tokens (token, user_id, platform, app_version)
values ('demo-fcm-token-selma', '00000000-0000-4000-a000-00000000d002', 'android', '1.0.14')
on conflict (token) do nothing;
