/** Every text of "Moji podaci" in one place. */
export const MY_DATA_TEXTS = {
  title: 'Moji podaci',
  storedHeading: 'Šta čuvamo o tebi',
  stored:
    'Ime, email, telefon i fotografiju profila; broj i rok vozačke dozvole ako ih je unijela firma; rute, dokumente i račune koje šalješ; poruke u chatu. Poziciju telefona šaljemo samo kad pritisneš SOS ili pošalješ prijavu s puta, a uz tvoj pristanak i otprilike svake minute dok imaš aktivnu rutu i aplikacija je otvorena (samo zadnja pozicija, bez historije). Ako kamion ima GPS uređaj i ti pristaneš, dispečer može pratiti kamion preko GPS linka dok imaš aktivnu rutu.',
  unknownState: 'Stanje se ne može učitati',
  tracking: {
    title: 'Praćenje kamiona preko GPS-a',
    granted: 'Dozvoljeno. Dodirni da povučeš pristanak.',
    refused: 'Nije dozvoljeno. Dodirni da dozvoliš.',
    withdrawn: 'Pristanak je povučen. Dispečer više ne vidi GPS link.',
    stored: 'Hvala. Pristanak je sačuvan.',
  },
  sharing: {
    title: 'Dijeljenje pozicije telefona',
    granted: 'Dozvoljeno. Dodirni da povučeš pristanak i obrišeš poziciju.',
    refused: 'Nije dozvoljeno. Dodirni da dozvoliš.',
    withdrawn: 'Pristanak je povučen. Pozicija je obrisana.',
    stored: 'Hvala. Pozicija se dijeli dok imaš aktivnu rutu.',
  },
  consentFailed: 'Promjena nije sačuvana. Provjeri internet vezu.',
  exportTitle: 'Zatraži kopiju mojih podataka',
  exportSubtitle: 'Šaljemo ti je emailom',
  erasureTitle: 'Zatraži brisanje mog naloga',
  erasureSubtitle: 'Ne može se poništiti',
  erasureDialog: {
    title: 'Obrisati moj nalog?',
    message:
      'Brišemo tvoje ime, email, telefon i poruke, a prijava prestaje da radi. Rute i dokumenti koji pripadaju firmi ostaju firmi, bez tvog imena. Brisanje se ne može poništiti. Odgovor stiže u roku od 30 dana.',
    cancel: 'Odustani',
    confirm: 'Zatraži brisanje',
  },
  exportSent: 'Zahtjev je poslan. Kopiju dobijaš emailom.',
  erasureSent: 'Zahtjev za brisanje je poslan.',
  sendFailed: 'Zahtjev nije poslan — provjeri internet vezu i pokušaj ponovo.',
  withdrawFailed: 'Zahtjev nije povučen — provjeri internet vezu.',
  requestsHeading: 'Moji zahtjevi',
  withdraw: 'Povuci',
  documentsHeading: 'Dokumenti',
  licences: 'Licence otvorenog koda',
};
