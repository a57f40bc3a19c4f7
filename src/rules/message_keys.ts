// The translation keys of the rules' refusals; the play screen shows their texts.
export const RuleMessage = {
  noCloseWithPinellaJolly: 'no_close_with_pinella_jolly',
  burracoRequired: 'burraco_required',
  discardRequired: 'discard_required',
  /** The one card just taken from a one-card discard pile cannot be thrown back in the same turn. */
  takenCardDiscard: 'taken_card_discard',
  /** A meld move may not leave that card as the only card in hand. */
  takenCardLast: 'taken_card_last',
} as const;

export type RuleMessageKey = (typeof RuleMessage)[keyof typeof RuleMessage];
