import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ChatScreen } from '../chat_screen';
import { fetchDisplayNames, sendMessage, streamMessages, type MessageRow } from '../community_service';
import type { MessageListener } from '../message_stream';
import { BackendConnectionError } from '../../../platform/backend_errors';
import { showBriefMessage } from '../../../ui/brief_message';

jest.mock('../community_service', () => ({ streamMessages: jest.fn(), fetchDisplayNames: jest.fn(), sendMessage: jest.fn() }));
jest.mock('../../auth/auth_service', () => ({ currentUserId: () => 'me' }));
jest.mock('../../../ui/brief_message', () => ({ showBriefMessage: jest.fn() }));

const stream = jest.mocked(streamMessages);
const names = jest.mocked(fetchDisplayNames);
const send = jest.mocked(sendMessage);
const message = jest.mocked(showBriefMessage);

let live: MessageListener;
const closeStream = jest.fn();
const row = (id: string, author: string, content: string): MessageRow => ({
  id, channel_id: 'c1', author_id: author, content, created_at: `2026-12-20T10:00:0${id.slice(-1)}Z`,
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

async function deliver(rows: MessageRow[]) {
  await act(async () => live.onData(rows));
  await settle();
}

const input = () => screen.getByLabelText('Poruka za kanal…');
const texts = () => screen.queryAllByTestId('chat-message-text').map((t) => t.props.children as string);

function open() {
  const onBack = jest.fn();
  const view = render(<ChatScreen channelId="c1" channelName="Demo Transport" onBack={onBack} />);
  return { onBack, ...view };
}

beforeEach(() => {
  jest.clearAllMocks();
  stream.mockImplementation((_channelId, listener) => {
    live = listener;
    return closeStream;
  });
  names.mockImplementation(async (ids) => new Map([...ids].map((id) => [id, `Ime ${id}`])));
  send.mockResolvedValue(undefined);
});

describe('ChatScreen', () => {
  it('shows the latest messages, the newest next to the input, names others once per batch, and closes the stream when left', async () => {
    const { unmount } = open();
    expect(stream).toHaveBeenCalledWith('c1', expect.anything());
    expect(screen.getByTestId('chat-loading')).toBeTruthy();

    await deliver([row('m1', 'amir', 'Dobro jutro'), row('m2', 'me', 'Jutro'), row('m3', 'selma', 'Evo me')]);
    expect(texts()).toEqual(['Evo me', 'Jutro', 'Dobro jutro']);
    expect(names.mock.calls.map(([ids]) => [...ids].sort())).toEqual([['amir', 'me', 'selma']]);
    expect(screen.getByText('Ime amir')).toBeTruthy();
    // Own messages carry no author line even with the name known.
    expect(screen.queryByText('Ime me')).toBeNull();

    await deliver([row('m1', 'amir', 'Dobro jutro'), row('m2', 'me', 'Jutro'), row('m3', 'selma', 'Evo me'), row('m4', 'dispatcher', 'Pozdrav')]);
    expect(names.mock.calls.map(([ids]) => [...ids])).toEqual([expect.any(Array), ['dispatcher']]);
    unmount();
    expect(closeStream).toHaveBeenCalled();
  });

  it('shows "…" while a name is unknown and asks again with the next list after a failed lookup', async () => {
    names.mockRejectedValueOnce(new Error('Failed to fetch'));
    open();
    await deliver([row('m1', 'amir', 'Dobro jutro')]);
    expect(screen.getByText('…')).toBeTruthy();
    await deliver([row('m1', 'amir', 'Dobro jutro'), row('m2', 'amir', 'Ima li koga')]);
    expect(names).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('Ime amir')).toHaveLength(2);
  });

  it('draws a few emoji alone large and without a bubble', async () => {
    open();
    await deliver([row('m1', 'amir', '\u{1F44D}'), row('m2', 'amir', 'ok\u{1F44D}')]);
    const [mixed, thumb] = screen.getAllByTestId('chat-message-text');
    expect(thumb).toHaveStyle({ fontSize: 52 });
    expect(mixed).toHaveStyle({ fontSize: 13.5 });
  });

  it('says the messages could not be loaded until a list arrives, and opens the stream again on retry', async () => {
    open();
    await act(async () => live.onError(new Error('Failed to fetch')));
    expect(screen.getByText('Poruke se nisu mogle učitati.')).toBeTruthy();
    fireEvent.press(screen.getByText('Pokušaj ponovo'));
    expect(closeStream).toHaveBeenCalledTimes(1);
    expect(stream).toHaveBeenCalledTimes(2);
    await deliver([row('m1', 'amir', 'Tu sam')]);
    // A later failure leaves the list on screen.
    await act(async () => live.onError(new Error('socket closed')));
    expect(texts()).toEqual(['Tu sam']);
  });

  it('sends the trimmed text and clears the field; sends nothing for white space', async () => {
    open();
    await deliver([]);
    fireEvent.changeText(input(), '  \n ');
    fireEvent.press(screen.getByLabelText('Pošalji poruku'));
    expect(send).not.toHaveBeenCalled();

    fireEvent.changeText(input(), '  Stižem za 10 min ');
    fireEvent(input(), 'submitEditing');
    await settle();
    expect(send).toHaveBeenCalledWith('me', 'c1', 'Stižem za 10 min');
    expect(input().props.value).toBe('');
  });

  it.each([
    ['no signal', new Error('Failed to fetch'), 'Poruka nije poslana — provjeri internet vezu.'],
    ['a burst refused by the backend', new BackendConnectionError('Previše poruka za kratko vrijeme. Pokušaj ponovo za minutu.', 429), 'Previše poruka za kratko vrijeme. Pokušaj ponovo za minutu.'],
  ])('puts an unsent text back into the empty field on %s', async (_case, failure, text) => {
    send.mockRejectedValue(failure);
    open();
    await deliver([]);
    fireEvent.changeText(input(), 'Gdje ste?');
    fireEvent.press(screen.getByLabelText('Pošalji poruku'));
    await settle();
    expect(input().props.value).toBe('Gdje ste?');
    expect(message).toHaveBeenCalledWith(text, { durationMs: 4000 });
  });

  it('keeps a text typed while a failed send was on its way', async () => {
    let refuse: (e: Error) => void = () => undefined;
    send.mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
    open();
    await deliver([]);
    fireEvent.changeText(input(), 'Prva');
    fireEvent.press(screen.getByLabelText('Pošalji poruku'));
    fireEvent.changeText(input(), 'Druga');
    await act(async () => refuse(new Error('Failed to fetch')));
    expect(input().props.value).toBe('Druga');
  });

  it('refuses a text longer than the backend keeps, before sending, and keeps it', async () => {
    open();
    await deliver([]);
    fireEvent.changeText(input(), 'a'.repeat(2001));
    fireEvent.press(screen.getByLabelText('Pošalji poruku'));
    expect(send).not.toHaveBeenCalled();
    expect(message).toHaveBeenCalledWith('Poruka je preduga — najviše 2000 znakova.', { durationMs: 4000 });
    expect(input().props.value).toHaveLength(2001);
  });

  it('sends a sticker at once without touching the typed text, and types emoji into the field', async () => {
    open();
    await deliver([]);
    fireEvent.changeText(input(), 'Evo ');
    fireEvent.press(screen.getByLabelText('Smajlići i naljepnice'));
    const [stickersChip, emojiChip] = screen.getAllByRole('radio');
    expect(stickersChip).toBeChecked();
    expect(emojiChip).not.toBeChecked();
    fireEvent.press(screen.getByLabelText('Pošalji naljepnicu: Krećem'));
    await settle();
    expect(send).toHaveBeenCalledWith('me', 'c1', '\u{1F69B}\u{1F4A8}');
    expect(input().props.value).toBe('Evo ');
    expect(screen.queryByTestId('chat-tray')).toBeNull();

    fireEvent.press(screen.getByLabelText('Smajlići i naljepnice'));
    fireEvent.press(screen.getByText('Smajlići'));
    fireEvent.press(screen.getByLabelText('Dodaj \u{1F525}'));
    expect(input().props.value).toBe('Evo \u{1F525}');
    expect(screen.getByTestId('chat-tray')).toBeTruthy();
    expect(send).toHaveBeenCalledTimes(1);
  });
});
