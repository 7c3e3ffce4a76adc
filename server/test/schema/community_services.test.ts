// The app's own community, road alert and SOS services, run against the platform
// with the real client: the backend client module of the app is swapped for one
// signed in as the acting person, everything else is the app's code.
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { appModule } from '../app_modules.ts';
import { serviceClient } from '../clients.ts';
import { must, newCompany, newPerson, seed, type Person } from './actors.ts';

const acting = vi.hoisted(() => ({ client: null as unknown, session: null as unknown }));
vi.mock('../../../app/src/platform/backend.ts', () => ({
  backend: () => acting.client,
  currentSession: () => acting.session,
  onSessionChange: () => () => undefined,
  signOutLocalFirst: async () => undefined,
}));
vi.mock('../../../app/src/platform/google_sign_in.ts', () => ({ startGoogleSignIn: async () => undefined }));

interface Community {
  fetchChannels(): Promise<{ id: string; name: string; type: string }[]>;
  searchMessages(query: string): Promise<{ content: string; channel_id: string; community_channels: { name: string } | null }[]>;
  fetchDisplayNames(ids: Set<string>): Promise<Map<string, string>>;
  sendMessage(authorId: string, channelId: string, content: string): Promise<void>;
}
interface Alerts {
  fetchActiveAlerts(): Promise<{ id: string; content: string | null; lat: number | null }[]>;
  submitQuickReport(category: string, message: string, lat: number | null, lng: number | null, place: string): Promise<void>;
  ReportLimitExceeded: new () => Error;
}
interface Notifications {
  triggerSos(lat: number | null, lng: number | null): Promise<void>;
}

const stack = inject('stack');
const service = serviceClient(stack);

let community: Community;
let alerts: Alerts;
let notifications: Notifications;
let companyId: string;
let driver: Person;
let colleague: Person;
let stranger: Person;
let companyChannel: string;
let strangerChannel: string;

async function actAs(person: Person): Promise<void> {
  const { data } = await person.client.auth.getSession();
  acting.client = person.client satisfies SupabaseClient;
  acting.session = data.session satisfies Session | null;
}

const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (e: Error & { status?: number; code?: string }) => ({ name: e.name, message: e.message, status: e.status, code: e.code }),
  );

beforeAll(async () => {
  [community, alerts, notifications] = await Promise.all([
    appModule<Community>('features/community/community_service'),
    appModule<Alerts>('features/alerts/alerts_service'),
    appModule<Notifications>('features/notifications/notifications_service'),
  ]);
  companyId = await newCompany(service);
  [driver, colleague] = await Promise.all([newPerson(stack, companyId, 'driver'), newPerson(stack, companyId, 'driver')]);
  const strangerCompany = await newCompany(service);
  stranger = await newPerson(stack, strangerCompany, 'driver');
  const channels = must(
    await service
      .from('community_channels')
      .insert([
        { name: 'Servisna firma', type: 'company', company_id: companyId },
        { name: 'Tuđa firma', type: 'company', company_id: strangerCompany },
      ])
      .select('id, company_id'),
  ) as { id: string; company_id: string }[];
  companyChannel = channels.find((c) => c.company_id === companyId)!.id;
  strangerChannel = channels.find((c) => c.company_id === strangerCompany)!.id;
});

describe('community service', () => {
  it('lists the general channel and the own company\'s, never another company\'s', async () => {
    await actAs(driver);
    const channels = await community.fetchChannels();
    expect(channels.map((c) => c.id).sort()).toEqual([companyChannel, seed.generalChannel].sort());
    expect(channels.map((c) => c.type)).toEqual(['company', 'general']);
  });

  it('sends into the own channels and is refused another company\'s channel with the database\'s rule', async () => {
    await actAs(driver);
    await community.sendMessage(driver.id, companyChannel, 'Kamion je utovaren u Zenici');
    expect(await refusal(community.sendMessage(driver.id, strangerChannel, 'Upad'))).toEqual({
      name: 'BackendQueryError',
      message: 'new row violates row-level security policy for table "community_messages"',
      status: 403,
      code: '42501',
    });
  });

  it('finds messages containing the query anywhere, in any case, with the channel name, and only in the driver\'s channels', async () => {
    await actAs(stranger);
    await community.sendMessage(stranger.id, strangerChannel, 'Zenica tuđa poruka');
    await actAs(colleague);
    const found = await community.searchMessages('UTOVAREN U ZEN');
    expect(found.map((r) => [r.content, r.channel_id, r.community_channels?.name])).toEqual([
      ['Kamion je utovaren u Zenici', companyChannel, 'Servisna firma'],
    ]);
    expect(await community.searchMessages('tuđa poruka')).toEqual([]);
  });

  it('names colleagues, marks a member without a name, and asks nothing for no ids', async () => {
    must(await service.from('users').update({ full_name: null }).eq('id', colleague.id));
    await actAs(driver);
    const names = await community.fetchDisplayNames(new Set([driver.id, colleague.id, stranger.id]));
    expect(Object.fromEntries(names)).toEqual({ [driver.id]: 'Test driver', [colleague.id]: '—' });
    acting.client = null;
    expect(await community.fetchDisplayNames(new Set())).toEqual(new Map());
  });

  it('turns a burst of messages away with the backend\'s own words and status 429', async () => {
    await actAs(colleague);
    const burst = Array.from({ length: 30 }, (_, i) => `Poruka ${i}`);
    for (const text of burst) await community.sendMessage(colleague.id, companyChannel, text);
    expect(await refusal(community.sendMessage(colleague.id, companyChannel, 'Jedna previše'))).toMatchObject({
      name: 'BackendConnectionError',
      status: 429,
      message: 'Previše poruka za kratko vrijeme. Pokušaj ponovo za minutu.',
    });
  });
});

describe('road alerts', () => {
  it('posts a report with the location text and position, seen by drivers of other companies', async () => {
    await actAs(driver);
    await alerts.submitQuickReport('police', 'Policijska kontrola na putu', 44.2, 17.9, '  M17 Zenica ');
    await actAs(stranger);
    const seen = await alerts.fetchActiveAlerts();
    expect(seen[0]).toMatchObject({ content: 'Policijska kontrola na putu — M17 Zenica', lat: 44.2 });
  });

  it('takes five reports a day and turns the backend\'s refusal of the sixth into the daily limit', async () => {
    await actAs(driver);
    for (let n = 2; n <= 5; n++) await alerts.submitQuickReport('traffic', 'Zastoj / gužva u saobraćaju', null, null, '');
    const sixth = await refusal(alerts.submitQuickReport('traffic', 'Zastoj / gužva u saobraćaju', null, null, ''));
    expect(sixth?.name).toBe('ReportLimitExceeded');
  });

  it('reads only active alerts of the last 24 hours, newest first, 30 at most', async () => {
    const old = new Date(Date.now() - 25 * 3600_000).toISOString();
    must(
      await service.from('community_posts').insert([
        ...Array.from({ length: 31 }, (_, i) => ({ content: `Feed ${i}`, status: 'active', created_at: new Date().toISOString() })),
        { content: 'Jučerašnji', status: 'active', created_at: old },
        { content: 'Riješen', status: 'resolved', created_at: new Date().toISOString() },
      ].map((row) => ({ category: 'traffic', source: 'traffic_feed', ...row }))),
    );
    await actAs(colleague);
    const rows = await alerts.fetchActiveAlerts();
    expect(rows).toHaveLength(30);
    expect(rows.map((r) => r.content)).not.toContain('Jučerašnji');
    expect(rows.map((r) => r.content)).not.toContain('Riješen');
  });
});

describe('SOS', () => {
  it('reaches every colleague as an "sos" notification, also without a position, and nobody in another company', async () => {
    await actAs(driver);
    await notifications.triggerSos(null, null);
    const notices = async (person: Person) =>
      must(await person.client.from('notifications').select('type, body').eq('type', 'sos')) as { type: string; body: string }[];
    expect(await notices(colleague)).toEqual([{ type: 'sos', body: 'Lokacija nije poznata.' }]);
    expect(await notices(stranger)).toEqual([]);
  });
});
