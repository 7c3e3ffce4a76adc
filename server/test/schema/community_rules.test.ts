import { beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient } from '../clients.ts';
import { must, newCompany, newPerson, seed, type Person } from './actors.ts';

const stack = inject('stack');
const service = serviceClient(stack);

let companyId: string;
let driver: Person;
let colleague: Person;
let stranger: Person;
let companyChannel: string;

beforeAll(async () => {
  companyId = await newCompany(service);
  [driver, colleague] = await Promise.all([newPerson(stack, companyId, 'driver'), newPerson(stack, companyId, 'driver')]);
  stranger = await newPerson(stack, await newCompany(service), 'driver');
  const channel = must(
    await service.from('community_channels').insert({ name: 'Test firma', type: 'company', company_id: companyId }).select('id').single(),
  ) as { id: string };
  companyChannel = channel.id;
});

describe('quick road reports', () => {
  const report = (person: Person, n: number) =>
    person.client.from('community_posts').insert({
      author_id: person.id, category: 'traffic', content: `Zastoj ${n}`, source: 'driver_report', lat: 44.2, lng: 17.9,
    });

  it('takes five reports a day from a driver and refuses the sixth with the daily-limit text', async () => {
    for (let n = 1; n <= 5; n++) expect((await report(driver, n)).error).toBeNull();
    const sixth = await report(driver, 6);
    expect(sixth.error?.message).toContain('dnevni limit');
    // The limit is per driver: a colleague still reports.
    expect((await report(colleague, 1)).error).toBeNull();
    const mine = must(await driver.client.from('community_posts').select('id').eq('author_id', driver.id));
    expect(mine).toHaveLength(5);
  });

  it('stores a report with the author\'s company and shows it to drivers of every company while active', async () => {
    const inserted = must(
      await colleague.client.from('community_posts').select('id, company_id').eq('author_id', colleague.id),
    ) as { id: string; company_id: string }[];
    expect(inserted[0]!.company_id).toBe(companyId);
    const seen = must(await stranger.client.from('community_posts').select('id').eq('id', inserted[0]!.id));
    expect(seen).toHaveLength(1);
    must(await service.from('community_posts').update({ status: 'resolved' }).eq('id', inserted[0]!.id));
    expect(must(await stranger.client.from('community_posts').select('id').eq('id', inserted[0]!.id))).toEqual([]);
  });
});

describe('community_member_names', () => {
  it('names people of the own company and authors of the general channel, nobody else', async () => {
    must(await stranger.client.from('community_messages').insert({ channel_id: seed.generalChannel, author_id: stranger.id, content: 'Pozdrav' }));
    const quiet = await newPerson(stack, await newCompany(service), 'driver');
    const rows = must(
      await driver.client.rpc('community_member_names', { user_ids: [colleague.id, stranger.id, quiet.id] }),
    ) as { id: string; full_name: string }[];
    expect(rows.map((r) => r.id).sort()).toEqual([colleague.id, stranger.id].sort());
  });
});

describe('company channels', () => {
  it('is one per company and readable and writable only by its members', async () => {
    const duplicate = await service.from('community_channels').insert({ name: 'Druga', type: 'company', company_id: companyId });
    expect(duplicate.error).not.toBeNull();

    must(await driver.client.from('community_messages').insert({ channel_id: companyChannel, author_id: driver.id, content: 'Interno' }));
    const read = async (person: Person) => must(await person.client.from('community_messages').select('content').eq('channel_id', companyChannel));
    expect(await read(colleague)).toEqual([{ content: 'Interno' }]);
    expect(await read(stranger)).toEqual([]);
    const intrude = await stranger.client.from('community_messages').insert({ channel_id: companyChannel, author_id: stranger.id, content: 'x' });
    expect(intrude.error).not.toBeNull();
  });

  it('searches messages with the embedded channel name as the app asks for them', async () => {
    const rows = must(
      await colleague.client
        .from('community_messages')
        .select('id, channel_id, content, created_at, community_channels(name)')
        .ilike('content', '%INTERNO%')
        .order('created_at', { ascending: false })
        .limit(30),
    ) as unknown as { content: string; community_channels: { name: string } }[];
    expect(rows.map((r) => [r.content, r.community_channels.name])).toEqual([['Interno', 'Test firma']]);
  });
});

describe('parking reviews', () => {
  it('keeps one review per driver, replaced on upsert, and the parking\'s average follows', async () => {
    const parking = must(
      await service.from('truck_parkings').insert({ name: 'Test parking', lat: 63.9, lng: -22.5, amenities: ['shower'] }).select('id').single(),
    ) as { id: string };
    const rate = (person: Person, rating: number, comment: string | null) =>
      person.client.from('truck_parking_reviews').upsert({ parking_id: parking.id, author_id: person.id, rating, comment });
    const summary = async () =>
      must(await driver.client.from('truck_parkings').select('avg_rating, review_count').eq('id', parking.id).single());

    must(await rate(driver, 2, null));
    must(await rate(colleague, 5, 'Odlično'));
    expect(await summary()).toEqual({ avg_rating: 3.5, review_count: 2 });
    must(await rate(driver, 4, 'Bolje nego prošli put'));
    expect(await summary()).toEqual({ avg_rating: 4.5, review_count: 2 });
    expect(must(await driver.client.from('truck_parking_reviews').select('rating, comment').eq('parking_id', parking.id))).toEqual([
      { rating: 4, comment: 'Bolje nego prošli put' },
    ]);
    const bad = await driver.client.from('truck_parking_reviews').upsert({ parking_id: parking.id, author_id: driver.id, rating: 6 });
    expect(bad.error).not.toBeNull();
  });
});
