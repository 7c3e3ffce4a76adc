import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
// The app's own live message list, run against the platform with the real client.
import { messageSource } from '../../../app/src/features/community/message_source.ts';
import { openMessageStream, type MessageRow } from '../../../app/src/features/community/message_stream.ts';
import { serviceClient } from '../clients.ts';
import { must, newCompany, newPerson, type Person } from './actors.ts';

const stack = inject('stack');
const service = serviceClient(stack);

let driver: Person;
let colleague: Person;
let stranger: Person;
let channelId: string;
const closers: (() => void)[] = [];

beforeAll(async () => {
  const companyId = await newCompany(service);
  [driver, colleague] = await Promise.all([newPerson(stack, companyId, 'driver'), newPerson(stack, companyId, 'driver')]);
  stranger = await newPerson(stack, await newCompany(service), 'driver');
  const channel = must(
    await service.from('community_channels').insert({ name: 'Uživo', type: 'company', company_id: companyId }).select('id').single(),
  ) as { id: string };
  channelId = channel.id;
  must(await colleague.client.from('community_messages').insert({ channel_id: channelId, author_id: colleague.id, content: 'Prva' }));
});

afterEach(() => {
  closers.splice(0).forEach((close) => close());
});

/** Opens the app's stream as `person` and records every list it delivers. */
function watch(person: Person) {
  const lists: MessageRow[][] = [];
  const errors: Error[] = [];
  let subscribed = 0;
  // The app sees the client's CommonJS typings, this test its ES module ones: one class.
  const source = messageSource(person.client as unknown as Parameters<typeof messageSource>[0], channelId);
  const listen = source.listen.bind(source);
  source.listen = (onRow, onStatus) =>
    listen(onRow, (status, error) => {
      if (status === 'SUBSCRIBED') subscribed += 1;
      onStatus(status, error);
    });
  closers.push(openMessageStream(source, { onData: (rows) => lists.push(rows), onError: (e) => errors.push(e) }));
  const contents = () => lists[lists.length - 1]?.map((r) => r.content) ?? null;
  return { lists, errors, contents, subscriptions: () => subscribed };
}

async function until(check: () => boolean, what: string, timeoutMs = 8000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const post = async (person: Person, content: string) =>
  must(await person.client.from('community_messages').insert({ channel_id: channelId, author_id: person.id, content }).select('id').single()) as {
    id: string;
  };

describe('the live message list of a company channel', () => {
  it('shows a colleague\'s new message live and never delivers it to another company', async () => {
    const mine = watch(driver);
    const theirs = watch(stranger);
    await until(() => mine.subscriptions() > 0 && theirs.subscriptions() > 0, 'both feeds');
    expect(mine.contents()).toEqual(['Prva']);
    expect(theirs.contents()).toEqual([]);

    await post(colleague, 'Druga');
    await until(() => mine.contents()?.includes('Druga') === true, 'the live message');
    expect(mine.contents()).toEqual(['Prva', 'Druga']);

    const intrusion = await stranger.client.from('community_messages').insert({ channel_id: channelId, author_id: stranger.id, content: 'Upad' });
    expect(intrusion.error?.message).toBe('new row violates row-level security policy for table "community_messages"');
    // A later message of the company still reaches only its members.
    await post(driver, 'Treća');
    await until(() => mine.contents()?.includes('Treća') === true, 'the third message');
    expect(theirs.lists.every((list) => list.length === 0)).toBe(true);
  });

  it('takes a removed message out with the next event that arrives', async () => {
    const mine = watch(driver);
    const doomed = await post(colleague, 'Za brisanje');
    await until(() => mine.contents()?.includes('Za brisanje') === true, 'the message to remove');
    must(await service.from('community_messages').delete().eq('id', doomed.id));
    await post(colleague, 'Poslije brisanja');
    await until(
      () => mine.contents()?.includes('Poslije brisanja') === true && !mine.contents()!.includes('Za brisanje'),
      'the list without the removed message',
    );
  });

  it('picks up what was sent while the connection was lost, once it is back', async () => {
    const mine = watch(driver);
    await until(() => mine.subscriptions() > 0, 'the feed');
    const socket = (driver.client.realtime as unknown as { socketAdapter: { socket: { conn: WebSocket | null } } }).socketAdapter.socket;
    if (!socket.conn) throw new Error('the realtime client keeps its socket elsewhere now');
    // Drop the socket as a lost network would: the client reconnects and rejoins by itself.
    const connectionLost = new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (!driver.client.realtime.isConnected()) {
          clearInterval(check);
          resolve();
        }
      }, 5);
    });
    socket.conn.close(4000);
    await connectionLost;
    await post(colleague, 'Dok je veza pala');
    await until(() => mine.subscriptions() > 1, 'the feed after the reconnect', 20_000);
    await until(() => mine.contents()?.includes('Dok je veza pala') === true, 'the message sent while away');
  });
});
