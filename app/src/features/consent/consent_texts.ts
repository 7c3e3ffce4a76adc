/** The two consent questions, as the driver reads them. */

export const TRACKING_CONSENT_DIALOG = {
  title: 'Praćenje kamiona',
  lines: [
    'Tvoj kamion ima GPS uređaj. Ako pristaneš, dispečer tvoje firme može otvoriti njegov GPS link i vidjeti gdje je kamion, ali samo dok imaš prihvaćenu ili aktivnu rutu.',
    '',
    '• Aplikacija ne šalje poziciju tvog telefona.',
    '• Bez tvog pristanka dispečer ne vidi link.',
    '• Pristanak možeš povući bilo kada u Profil → Moji podaci.',
    '',
    'Ostale funkcije aplikacije rade i bez pristanka.',
  ],
  refuse: 'Ne pristajem',
  agree: 'Pristajem',
} as const;

export const POSITION_SHARING_DIALOG = {
  title: 'Dijeljenje pozicije',
  lines: [
    'Ako pristaneš, dok imaš prihvaćenu ili aktivnu rutu aplikacija će otprilike svake minute poslati poziciju tvog telefona, a dispečer tvoje firme će vidjeti kamion na karti.',
    '',
    '• Šalje se samo dok je aplikacija otvorena i dok imaš aktivnu rutu.',
    '• Čuva se samo zadnja pozicija, bez historije kretanja.',
    '• Pristanak možeš povući bilo kada u Profil → Moji podaci; pozicija se tada briše.',
    '',
    'Ostale funkcije aplikacije rade i bez pristanka.',
  ],
  refuse: 'Ne pristajem',
  agree: 'Pristajem',
} as const;

export type ConsentDialogTexts = typeof TRACKING_CONSENT_DIALOG | typeof POSITION_SHARING_DIALOG;
