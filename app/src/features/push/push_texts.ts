/** The one question about push messages. */
export const PUSH_PROMPT = {
  title: 'Obavještenja',
  message: [
    'Želiš li da ti telefon javi kad dobiješ novu rutu, kad dispečer promijeni rutu ili kad stigne odgovor na tvoju prijavu — čak i kad aplikacija nije otvorena?',
    '',
    'Šalje se samo naslov i kratak tekst obavještenja. Možeš ih isključiti u postavkama telefona.',
  ].join('\n'),
  decline: 'Ne sada',
  accept: 'Uključi',
} as const;
