// Time from one driver's tap on "Pošalji poruku" to the message on another driver's
// open chat: two headless Chromium pages of the real web app against an ephemeral
// platform, both drivers of one company in their company channel. Messages go both
// ways in turn (each driver stays inside the platform's 30 messages a minute).
// Beside it, in the same run, the platform's own part: the message's commit
// (its created_at) to the realtime callback of a plain supabase-js client on the
// same channel, and the commit to the receiving screen.
// Prints p50 and p95 of 50 messages. Goal: tap-to-screen p95 <= 500 ms.
//   npx tsx bench/chat/run.ts      (SAMPLES=50 by default)
import { createClient, type RealtimeChannel } from '@supabase/supabase-js';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import ws from 'ws';
import { startEphemeralStack, type StackInfo } from '../../app/e2e/stack';
import { describeLatencies, p95 } from '../latency';

const SAMPLES = Number(process.env.SAMPLES ?? 50);
const WARM_UP = 4;
const SHOW_LIMIT_MS = 30_000;
const COMPANY_CHANNEL = 'Demo Transport';

// Installed in every page: the wall-clock time of the first frame after a message
// text appeared in the conversation, and of the tap on the send button.
function watchMessages(): void {
  const w = window as unknown as { shownAt: Record<string, number>; sentAt: Record<string, number> };
  w.shownAt = {};
  w.sentAt = {};
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('[data-testid="chat-message-text"]')) {
      const text = element.textContent ?? '';
      if (text === '' || text in w.shownAt) continue;
      w.shownAt[text] = 0;
      requestAnimationFrame(() => (w.shownAt[text] = Date.now()));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function openChat(browser: Browser, stack: StackInfo, account: { email: string; password: string }): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: stack.appUrl });
  await context.addInitScript(watchMessages);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Lozinka').fill(account.password);
  await page.getByRole('button', { name: 'Prijavi se', exact: true }).click();
  await page.getByRole('tab').filter({ hasText: 'Razgovori' }).click();
  await page.getByRole('button', { name: new RegExp(COMPANY_CHANNEL) }).click();
  await page.getByTestId('chat-messages').waitFor({ timeout: SHOW_LIMIT_MS });
  return page;
}

async function send(page: Page, text: string): Promise<number> {
  const input = page.getByPlaceholder('Poruka za kanal…');
  await input.fill(text);
  const button = page.getByRole('button', { name: 'Pošalji poruku', exact: true });
  // The clock starts in the page, as the tap is handled.
  await button.evaluate((element) =>
    element.addEventListener('click', () => ((window as unknown as { tapAt: number }).tapAt = Date.now()), { once: true, capture: true }),
  );
  await button.click();
  return page.evaluate(() => (window as unknown as { tapAt: number }).tapAt);
}

async function shownAt(page: Page, text: string): Promise<number> {
  const handle = await page.waitForFunction((t) => (window as unknown as { shownAt: Record<string, number> }).shownAt[t] || null, text, {
    timeout: SHOW_LIMIT_MS,
    polling: 'raf',
  });
  return (await handle.jsonValue()) as number;
}

/** A plain client on the channel: when each message's realtime callback ran. */
async function listenPlainly(stack: StackInfo, account: { email: string; password: string }, channelId: string) {
  const client = createClient(stack.apiUrl, stack.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const { error } = await client.auth.signInWithPassword(account);
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  const calledAt = new Map<string, { at: number; createdAt: string }>();
  const channel: RealtimeChannel = client.channel(`bench-chat-${Date.now()}`);
  channel.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'community_messages', filter: `channel_id=eq.${channelId}` }, (change) => {
    const row = change.new as { content: string; created_at: string };
    calledAt.set(row.content, { at: Date.now(), createdAt: row.created_at });
  });
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(new Error(`bench channel ${status}`));
    }),
  );
  return {
    calledAt,
    close: async () => {
      await client.removeChannel(channel);
      await client.auth.signOut();
    },
  };
}

async function companyChannelId(stack: StackInfo): Promise<string> {
  const service = createClient(stack.apiUrl, stack.serviceRoleKey, { auth: { persistSession: false }, realtime: { transport: ws as never } });
  const { data, error } = await service.from('community_channels').select('id').eq('name', COMPANY_CHANNEL).single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

async function waitFor<T>(get: () => T | undefined, what: string): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = get();
    if (value !== undefined) return value;
    if (Date.now() - start > SHOW_LIMIT_MS) throw new Error(`no ${what} within ${SHOW_LIMIT_MS} ms`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function main(): Promise<void> {
  const started = await startEphemeralStack();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const stack = started.info;
    const drivers = stack.demo.filter((a) => a.role === 'driver').slice(0, 2);
    const dispatcher = stack.demo.find((a) => a.role === 'dispatcher');
    if (drivers.length < 2 || !dispatcher) throw new Error('The seeded demo data lacks two drivers and a dispatcher');
    const channelId = await companyChannelId(stack);
    const plain = await listenPlainly(stack, dispatcher, channelId);
    const pages = await Promise.all(drivers.map((d) => openChat(browser, stack, d)));

    const run = Date.now().toString(36);
    const tapToScreen: number[] = [];
    const commitToCallback: number[] = [];
    const commitToScreen: number[] = [];
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const [from, to] = i % 2 === 0 ? [pages[0], pages[1]] : [pages[1], pages[0]];
      const text = `bench ${run} #${i}`;
      const tapAt = await send(from, text);
      const screenAt = await shownAt(to, text);
      const plainCall = await waitFor(() => plain.calledAt.get(text), 'realtime callback');
      if (i < WARM_UP) continue;
      const committedAt = Date.parse(plainCall.createdAt);
      tapToScreen.push(screenAt - tapAt);
      commitToCallback.push(plainCall.at - committedAt);
      commitToScreen.push(screenAt - committedAt);
    }
    await plain.close();
    console.log('a chat message, from one driver\'s tap to the other driver\'s open chat');
    console.log(describeLatencies('tap -> other screen', tapToScreen, 28));
    console.log(describeLatencies('commit -> other screen', commitToScreen, 28));
    console.log(describeLatencies('commit -> realtime callback', commitToCallback, 28));
    console.log(`goal: tap-to-screen p95 <= 500 ms -> ${p95(tapToScreen) <= 500 ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await started.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
