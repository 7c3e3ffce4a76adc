import { beforeAll, describe, expect, inject, it } from 'vitest';
import { demoActors, seed, type ActorName, type Actors } from './actors.ts';

const stack = inject('stack');
let actors: Actors;

beforeAll(async () => {
  actors = await demoActors(stack);
});

const everyone: ActorName[] = ['driverA', 'driverB', 'dispatcher', 'otherDriver', 'anon'];

// One seeded row per table and the actors that may see it; everybody else must not.
// Companies are read by column: the signup code is not readable through the API at all.
const readCases: { table: string; column: string; value: string; readers: ActorName[]; columns?: string }[] = [
  { table: 'companies', column: 'id', value: seed.company, readers: ['driverA', 'driverB', 'dispatcher'], columns: 'id, name' },
  { table: 'users', column: 'id', value: seed.driverA, readers: ['driverA', 'dispatcher'] },
  { table: 'drivers', column: 'user_id', value: seed.driverA, readers: ['driverA', 'dispatcher'] },
  { table: 'trucks', column: 'id', value: seed.truckA, readers: ['driverA', 'driverB', 'dispatcher'] },
  { table: 'trips', column: 'id', value: seed.tripA, readers: ['driverA', 'dispatcher'] },
  { table: 'trip_stops', column: 'id', value: seed.stopA, readers: ['driverA', 'dispatcher'] },
  { table: 'trip_documents', column: 'id', value: seed.documentB, readers: ['driverB', 'dispatcher'] },
  { table: 'border_requests', column: 'id', value: seed.borderRequestA, readers: ['driverA', 'dispatcher'] },
  { table: 'forwarding_agents', column: 'id', value: seed.agent, readers: ['driverA', 'driverB', 'dispatcher'] },
  { table: 'border_crossings', column: 'id', value: seed.crossing, readers: ['driverA', 'driverB', 'dispatcher', 'otherDriver'] },
  { table: 'fuel_logs', column: 'truck_id', value: seed.truckA, readers: ['driverA', 'dispatcher'] },
  { table: 'fuel_stations', column: 'name', value: 'Shell Lučko', readers: ['driverA', 'driverB', 'dispatcher', 'otherDriver'] },
  { table: 'truck_parkings', column: 'id', value: seed.parking, readers: ['driverA', 'driverB', 'dispatcher', 'otherDriver'] },
  { table: 'truck_parking_reviews', column: 'author_id', value: seed.driverB, readers: ['driverB'] },
  { table: 'notifications', column: 'user_id', value: seed.driverA, readers: ['driverA'] },
  { table: 'community_channels', column: 'id', value: seed.generalChannel, readers: ['driverA', 'driverB', 'dispatcher', 'otherDriver'] },
  { table: 'community_channels', column: 'id', value: seed.companyChannel, readers: ['driverA', 'driverB', 'dispatcher'] },
  { table: 'community_channels', column: 'id', value: seed.otherChannel, readers: ['otherDriver'] },
  { table: 'community_messages', column: 'channel_id', value: seed.companyChannel, readers: ['driverA', 'driverB', 'dispatcher'] },
  { table: 'community_messages', column: 'channel_id', value: seed.generalChannel, readers: ['driverA', 'driverB', 'dispatcher', 'otherDriver'] },
  { table: 'community_posts', column: 'status', value: 'active', readers: ['driverA', 'driverB', 'dispatcher', 'otherDriver'] },
  { table: 'community_posts', column: 'status', value: 'resolved', readers: [] },
  { table: 'truck_defect_reports', column: 'reported_by', value: seed.driverA, readers: ['driverA', 'dispatcher'] },
  { table: 'driver_positions', column: 'driver_id', value: seed.driverB, readers: ['driverB', 'dispatcher'] },
  { table: 'data_requests', column: 'user_id', value: seed.driverA, readers: ['driverA', 'dispatcher'] },
];

describe('who reads which row', () => {
  it.each(readCases.flatMap((c) => everyone.map((actor) => ({ ...c, actor, sees: c.readers.includes(actor) }))))(
    '$table where $column = $value: $actor sees it = $sees',
    async ({ table, column, value, actor, sees, columns }) => {
      const { data, error } = await actors.clients[actor].from(table).select(columns ?? '*').eq(column, value).limit(1);
      if (sees) {
        expect(error).toBeNull();
        expect(data).toHaveLength(1);
      } else {
        expect(data ?? []).toHaveLength(0);
      }
    },
  );

  it('keeps error reports and the company signup code away from every signed-in actor', async () => {
    const { error: reportsError, data: reports } = await actors.clients.dispatcher.from('error_reports').select('id').limit(1);
    expect(reports ?? []).toHaveLength(0);
    expect(reportsError).not.toBeNull();
    const { error: codeError } = await actors.clients.dispatcher.from('companies').select('signup_code');
    expect(codeError).not.toBeNull();
  });
});

describe('the reads the app makes, as the app makes them', () => {
  it('reads the profile with the embedded company name', async () => {
    const profile = await actors.clients.driverA.from('users').select('full_name, avatar_url, companies(name)').eq('id', seed.driverA).single();
    expect(profile.error).toBeNull();
    expect(profile.data).toMatchObject({ full_name: 'Amir Hodžić', companies: { name: 'Demo Transport d.o.o. (demo)' } });
  });

  it('reads border requests with the aliased crossing and agent', async () => {
    const { data, error } = await actors.clients.driverA
      .from('border_requests')
      .select('id, status, estimated_arrival, border_crossing:border_crossings(name, country_a, country_b), forwarding_agent:forwarding_agents(name)')
      .eq('trip_id', seed.tripA)
      .order('created_at', { ascending: false, nullsFirst: false });
    expect(error).toBeNull();
    expect(data?.map((r) => r.status)).toEqual(['pending', 'sent', 'confirmed']);
    expect(data?.[2]).toMatchObject({
      border_crossing: { name: 'Gradiška – Stara Gradiška', country_a: 'BA', country_b: 'HR' },
      forwarding_agent: { name: 'Demo Špedicija Gradiška' },
    });
  });

  it('finds each demo driver\'s active trip with its road route', async () => {
    const active = async (actor: 'driverA' | 'driverB', driverId: string) =>
      (await actors.clients[actor].from('trips').select('*').eq('driver_id', driverId)
        .in('status', ['assigned', 'accepted', 'in_progress']).order('created_at', { ascending: false, nullsFirst: false }).limit(1)).data?.[0];
    expect(await active('driverA', seed.driverA)).toMatchObject({ id: seed.tripA, status: 'assigned', route_polyline: expect.stringMatching(/^.{100,}$/) });
    expect(await active('driverB', seed.driverB)).toMatchObject({ id: seed.tripB, status: 'in_progress', route_polyline: expect.stringMatching(/^.{100,}$/) });
  });

  it('reads the truck\'s fuel profile and the latest tank level', async () => {
    const truck = await actors.clients.driverA.from('trucks')
      .select('id, tank_capacity_l, avg_consumption_l_100km, fuel_card_network, gps_tracking_url').eq('id', seed.truckA).limit(1);
    expect(truck.data?.[0]).toMatchObject({ tank_capacity_l: 900, fuel_card_network: 'shell' });
    const level = await actors.clients.driverA.from('fuel_logs').select('tank_pct').eq('truck_id', seed.truckA)
      .not('tank_pct', 'is', null).order('logged_at', { ascending: false, nullsFirst: false }).limit(1);
    expect(level.data).toEqual([{ tank_pct: 42 }]);
  });
});

describe('writes the rules refuse', () => {
  const refusedWrites: { name: string; actor: ActorName; run: (a: Actors) => PromiseLike<{ error: unknown }> }[] = [
    {
      name: 'a driver changes a trip directly',
      actor: 'driverA',
      run: (a) => a.clients.driverA.from('trips').update({ status: 'completed' }).eq('id', seed.tripA),
    },
    {
      name: 'a dispatcher creates a trip through the app API',
      actor: 'dispatcher',
      run: (a) =>
        a.clients.dispatcher.from('trips').insert({ company_id: seed.company, driver_id: seed.driverA, trip_number: 'X-1' }),
    },
    {
      name: 'a driver adds a document to another driver\'s trip',
      actor: 'driverA',
      run: (a) =>
        a.clients.driverA.from('trip_documents').insert({
          trip_id: seed.tripB, company_id: seed.company, driver_id: seed.driverA, uploaded_by: seed.driverA,
          doc_type: 'cmr', storage_path: `${seed.company}/${seed.tripB}/cmr-1.jpg`,
        }),
    },
    {
      name: 'a driver files a document of an own trip outside the trip folder',
      actor: 'driverA',
      run: (a) =>
        a.clients.driverA.from('trip_documents').insert({
          trip_id: seed.tripA, company_id: seed.company, driver_id: seed.driverA, uploaded_by: seed.driverA,
          doc_type: 'cmr', storage_path: `${seed.otherCompany}/${seed.tripA}/cmr-1.jpg`,
        }),
    },
    {
      name: 'a driver writes into another company\'s channel',
      actor: 'driverA',
      run: (a) =>
        a.clients.driverA.from('community_messages').insert({ channel_id: seed.otherChannel, author_id: seed.driverA, content: 'x' }),
    },
    {
      name: 'a driver writes a message in someone else\'s name',
      actor: 'driverA',
      run: (a) =>
        a.clients.driverA.from('community_messages').insert({ channel_id: seed.generalChannel, author_id: seed.driverB, content: 'x' }),
    },
    {
      name: 'a driver posts a road report in someone else\'s name',
      actor: 'driverA',
      run: (a) => a.clients.driverA.from('community_posts').insert({ author_id: seed.driverB, category: 'police', source: 'driver_report' }),
    },
    {
      name: 'a driver posts a report that claims another source',
      actor: 'driverA',
      run: (a) => a.clients.driverA.from('community_posts').insert({ author_id: seed.driverA, category: 'police', source: 'traffic_feed' }),
    },
    {
      name: 'a driver rewrites a notification text',
      actor: 'driverA',
      run: (a) => a.clients.driverA.from('notifications').update({ title: 'x' }).eq('user_id', seed.driverA),
    },
    {
      name: 'a driver reviews a parking in someone else\'s name',
      actor: 'driverA',
      run: (a) => a.clients.driverA.from('truck_parking_reviews').upsert({ parking_id: seed.parking, author_id: seed.driverB, rating: 1 }),
    },
    {
      name: 'a driver logs fuel for another company\'s truck',
      actor: 'driverA',
      run: (a) =>
        a.clients.driverA.from('fuel_logs').insert({
          company_id: seed.otherCompany, truck_id: seed.otherTruck, driver_id: seed.driverA, odometer_km: 1, tank_pct: 50,
        }),
    },
    {
      name: 'a driver logs fuel in another driver\'s name',
      actor: 'driverA',
      run: (a) =>
        a.clients.driverA.from('fuel_logs').insert({
          company_id: seed.company, truck_id: seed.truckA, driver_id: seed.driverB, odometer_km: 1, tank_pct: 50,
        }),
    },
    {
      name: 'a driver reports a defect of another company\'s truck',
      actor: 'driverA',
      run: (a) =>
        a.clients.driverA.from('truck_defect_reports').insert({
          company_id: seed.otherCompany, truck_id: seed.otherTruck, reported_by: seed.driverA, description: 'Kočnice', severity: 'normal',
        }),
    },
    {
      name: 'a driver files a defect report as already resolved',
      actor: 'driverA',
      run: (a) =>
        a.clients.driverA.from('truck_defect_reports').insert({
          company_id: seed.company, truck_id: seed.truckA, reported_by: seed.driverA, description: 'Kočnice', severity: 'normal', status: 'resolved',
        }),
    },
    {
      name: 'a driver points the avatar at another person\'s folder',
      actor: 'driverA',
      run: (a) =>
        a.clients.driverA.from('users').update({ avatar_url: `${seed.company}/${seed.driverB}/avatar.jpg` }).eq('id', seed.driverA),
    },
    {
      name: 'a driver promotes themselves to dispatcher',
      actor: 'driverA',
      run: (a) => a.clients.driverA.from('users').update({ role: 'dispatcher' }).eq('id', seed.driverA),
    },
    {
      name: 'a driver sets their own consent column directly',
      actor: 'driverA',
      run: (a) => a.clients.driverA.from('drivers').update({ tracking_consent_at: new Date().toISOString() }).eq('user_id', seed.driverA),
    },
    {
      name: 'anon posts a message',
      actor: 'anon',
      run: (a) => a.clients.anon.from('community_messages').insert({ channel_id: seed.generalChannel, author_id: seed.driverA, content: 'x' }),
    },
  ];

  it.each(refusedWrites)('$name: refused', async ({ run }) => {
    const { error } = await run(actors);
    expect(error).not.toBeNull();
  });

  it.each([
    { name: 'another person\'s notification', table: 'notifications', column: 'user_id', value: seed.driverB, patch: { is_read: true } },
    { name: 'another person\'s avatar', table: 'users', column: 'id', value: seed.driverB, patch: { avatar_url: null } },
  ])('an update of $name touches no row', async ({ table, column, value, patch }) => {
    const before = await actors.service.from(table).select('*').eq(column, value);
    const { data, error } = await actors.clients.driverA.from(table).update(patch).eq(column, value).select();
    expect(error).toBeNull();
    expect(data).toEqual([]);
    const after = await actors.service.from(table).select('*').eq(column, value);
    expect(after.data).toEqual(before.data);
  });
});

describe('writes the rules allow', () => {
  it('a driver adds a document to an own trip, under the trip folder', async () => {
    const { error } = await actors.clients.driverB.from('trip_documents').insert({
      trip_id: seed.tripB, company_id: seed.company, driver_id: seed.driverB, uploaded_by: seed.driverB,
      doc_type: 'invoice', storage_path: `${seed.company}/${seed.tripB}/invoice-1765300000000.jpg`, file_size_bytes: 1234,
    });
    expect(error).toBeNull();
  });

  it.each([
    { channel: 'general', channelId: seed.generalChannel },
    { channel: 'own company', channelId: seed.companyChannel },
  ])('a driver writes as themselves into the $channel channel', async ({ channelId }) => {
    const { error } = await actors.clients.driverB.from('community_messages').insert({
      channel_id: channelId, author_id: seed.driverB, content: 'Test poruka',
    });
    expect(error).toBeNull();
  });

  it('a driver marks an own notification read and it stays marked', async () => {
    const { data: row } = await actors.service
      .from('notifications')
      .insert({ user_id: seed.driverB, company_id: seed.company, type: 'info', title: 'Test' })
      .select('id')
      .single();
    const readAt = new Date().toISOString();
    const { data, error } = await actors.clients.driverB
      .from('notifications')
      .update({ is_read: true, read_at: readAt })
      .eq('id', row!.id)
      .select('is_read');
    expect(error).toBeNull();
    expect(data).toEqual([{ is_read: true }]);
  });

  it('a driver may store only an avatar path inside their own folder', async () => {
    const path = `${seed.company}/${seed.driverB}/avatar.png`;
    const { data, error } = await actors.clients.driverB.from('users').update({ avatar_url: path }).eq('id', seed.driverB).select('avatar_url');
    expect(error).toBeNull();
    expect(data).toEqual([{ avatar_url: path }]);
  });
});
