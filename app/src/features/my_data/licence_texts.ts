export const LICENCE_TEXTS = {
  title: 'Licence otvorenog koda',
  intro: 'Tarvelo koristi softver otvorenog koda i druga djela pod ovim licencama.',
  search: 'Traži paket ili licencu',
  noMatch: 'Nijedan paket ne odgovara pretrazi.',
  loadFailed: 'Licence se nisu mogle učitati.',
  noText: 'Uz paket nije priložen tekst licence.',
  otherLicences: 'Ostale licence',
  /** 1 paket, 21 paket; 2 paketa, 11 paketa. */
  packages: (count: number) => `${count} ${count % 10 === 1 && count % 100 !== 11 ? 'paket' : 'paketa'}`,
};
