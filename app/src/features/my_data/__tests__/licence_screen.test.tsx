import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LicenceScreen } from '../licence_screen';
import type { LicenceEntry } from '../licence_model';

const entries: LicenceEntry[] = [
  { name: 'Outfit (font)', version: '', license: 'OFL-1.1', text: 'SIL OPEN FONT LICENSE Version 1.1' },
  { name: 'react', version: '19.2.3', license: 'MIT', text: 'MIT License\n\nCopyright (c) Meta Platforms, Inc.' },
  { name: 'expo', version: '57.0.33', license: 'MIT', text: 'The MIT License (MIT)' },
  { name: 'tslib', version: '2.8.1', license: '0BSD', text: null },
];

async function renderLoaded(load: () => Promise<LicenceEntry[]> = async () => entries) {
  render(<LicenceScreen load={load} />);
  await act(async () => undefined);
}

describe('LicenceScreen', () => {
  it('groups the packages by licence, the largest group first', async () => {
    await renderLoaded();
    const headers = screen.getAllByRole('header').map((header) => header.props.children);
    expect(headers).toEqual(['MIT · 2 paketa', '0BSD · 1 paket', 'OFL-1.1 · 1 paket']);
    expect(screen.getByText('57.0.33')).toBeTruthy();
  });

  it('finds packages by name or licence and says when nothing matches', async () => {
    await renderLoaded();
    fireEvent.changeText(screen.getByLabelText('Traži paket ili licencu'), 'ofl');
    expect(screen.getByText('Outfit (font)')).toBeTruthy();
    expect(screen.queryByText('react')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Traži paket ili licencu'), 'gpl');
    expect(screen.getByText('Nijedan paket ne odgovara pretrazi.')).toBeTruthy();
  });

  it('opens one licence text at a time, and says when a package brings none', async () => {
    await renderLoaded();
    fireEvent.press(screen.getByText('react'));
    expect(screen.getByTestId('licence-text')).toHaveTextContent(/Meta Platforms/);
    fireEvent.press(screen.getByText('tslib'));
    expect(screen.getAllByTestId('licence-text')).toHaveLength(1);
    expect(screen.getByTestId('licence-text')).toHaveTextContent('Uz paket nije priložen tekst licence.');
  });

  it('offers a retry when the list cannot be read', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValueOnce(entries);
    await renderLoaded(load);
    expect(screen.getByText('Licence se nisu mogle učitati.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Pokušaj ponovo')));
    expect(screen.getByText('react')).toBeTruthy();
  });
});
