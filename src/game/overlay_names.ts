/** The overlays of the play screen that the table scene shows and hides by name. */
export const Overlay = {
  closeButton: 'CloseButton',
  messagePanel: 'MessagePanel',
  reorderCardButton: 'ReorderCardButton',
  viewCardsPanel: 'viewCardsPanel',
  opponentSecondDeckIcon: 'opponentSecondDeckIcon',
  playerSecondDeckIcon: 'playerSecondDeckIcon',
  undoButton: 'UndoButton',
  hintButton: 'HintButton',
} as const;
