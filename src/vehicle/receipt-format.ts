// Stand-in until the receipt formatter lands from its own branch; replaced by it on merge.
export type PrintableAnswer = Readonly<Record<string, unknown>>;

export function formatEntryTicket(answer: PrintableAnswer): Uint8Array {
  void answer;
  throw new Error('the receipt formatter is not on this branch yet');
}
