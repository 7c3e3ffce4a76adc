import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CommunityScreen } from '../community_screen';
import { fetchChannels, searchMessages, type SearchResultRow } from '../community_service';

jest.mock('../community_service', () => ({
  UNKNOWN_NAME: '—',
  fetchChannels: jest.fn(),
  searchMessages: jest.fn(),
}));
// The sheet has its own tests; here it only has to open.
jest.mock('../../alerts/quick_report_sheet', () => {
  const { Text } = jest.requireActual('react-native');
  return { QuickReportSheet: ({ visible }: { visible: boolean }) => (visible ? <Text>Prijavi na putu</Text> : null) };
});

const channels = jest.mocked(fetchChannels);
const search = jest.mocked(searchMessages);

const CHANNELS = [
  { id: 'c-company', name: 'Demo Transport', type: 'company', company_id: 'co-1', created_at: '2026-12-01T00:00:00Z' },
  { id: 'c-general', name: 'Svi vozači', type: 'general', company_id: null, created_at: '2026-12-01T00:00:00Z' },
];
const result = (fields: Partial<SearchResultRow>): SearchResultRow => ({
  id: 'm1', channel_id: 'c-general', content: 'Gužva na Bregani', created_at: new Date().toISOString(), community_channels: { name: 'Svi vozači' }, ...fields,
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

async function typeQuery(text: string) {
  fireEvent.changeText(screen.getByLabelText('Pretraži poruke…'), text);
  await act(async () => {
    jest.advanceTimersByTime(350);
  });
  await settle();
}

function renderScreen() {
  const onOpenChat = jest.fn();
  render(<CommunityScreen onOpenChat={onOpenChat} />);
  return { onOpenChat };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  channels.mockResolvedValue(CHANNELS);
  search.mockResolvedValue([result({})]);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('CommunityScreen', () => {
  it('lists the channels with who is in them, and opens a channel\'s conversation', async () => {
    const { onOpenChat } = renderScreen();
    await settle();
    const tiles = screen.getAllByTestId('channel-tile');
    expect(tiles.map((tile) => tile.props.accessibilityRole)).toEqual(['button', 'button']);
    expect(tiles[0]).toHaveTextContent('Demo TransportSamo tvoja firma');
    expect(tiles[1]).toHaveTextContent('Svi vozačiSvi vozači i dispečeri');
    fireEvent.press(tiles[1]!);
    expect(onOpenChat).toHaveBeenCalledWith('c-general', 'Svi vozači');
  });

  it('searches once for the trimmed query after typing stops, and opens a result\'s conversation', async () => {
    const { onOpenChat } = renderScreen();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Pretraži poruke…'), ' Breg');
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    await typeQuery(' Bregani  ');
    expect(search.mock.calls).toEqual([['Bregani']]);
    const found = screen.getByTestId('search-result');
    expect(found).toHaveTextContent(/^Svi vozačiGužva na Breganisad$/);
    fireEvent.press(found);
    expect(onOpenChat).toHaveBeenCalledWith('c-general', 'Svi vozači');
  });

  it('titles a message whose channel could not be embedded "—" and opens it so', async () => {
    search.mockResolvedValue([result({ channel_id: 'c-x', community_channels: null })]);
    const { onOpenChat } = renderScreen();
    await settle();
    await typeQuery('Gužva');
    fireEvent.press(screen.getByTestId('search-result'));
    expect(onOpenChat).toHaveBeenCalledWith('c-x', '—');
  });

  it('keeps the last results while the next search runs, and tells when nothing was found', async () => {
    renderScreen();
    await settle();
    await typeQuery('Gužva');
    let answer: (rows: SearchResultRow[]) => void = () => undefined;
    search.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await typeQuery('xyz');
    expect(screen.getByTestId('search-result')).toHaveTextContent(/Gužva na Bregani/);
    await act(async () => answer([]));
    expect(screen.getByText('Nema poruka koje odgovaraju pretrazi.')).toBeTruthy();
  });

  it.each([
    ['spaces only', async () => typeQuery('   ')],
    ['the clear button', async () => {
      await typeQuery('Breg');
      search.mockClear();
      fireEvent.press(screen.getByLabelText('Obriši pretragu'));
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }],
  ])('shows the channel list again with %s, without a search', async (_case, act_) => {
    renderScreen();
    await settle();
    await act_();
    expect(search).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('channel-tile')).toHaveLength(2);
    expect(screen.queryByLabelText('Obriši pretragu')).toBeNull();
  });

  it('offers a retry when the channels could not be loaded', async () => {
    channels.mockRejectedValueOnce(new Error('Failed to fetch'));
    renderScreen();
    await settle();
    expect(screen.getByText('Kanali se nisu mogli učitati — provjeri internet vezu.')).toBeTruthy();
    fireEvent.press(screen.getByText('Pokušaj ponovo'));
    await settle();
    expect(screen.getAllByTestId('channel-tile')).toHaveLength(2);
  });

  it('opens the quick road report from "PRIJAVI NA PUTU"', async () => {
    renderScreen();
    await settle();
    expect(screen.queryByText('Prijavi na putu')).toBeNull();
    fireEvent.press(screen.getByText('PRIJAVI NA PUTU'));
    expect(screen.getByText('Prijavi na putu')).toBeTruthy();
  });
});
