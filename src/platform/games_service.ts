// The platform's games service: who the player is. On the web it is the game's own
// player account on its service; a real games-service adapter can take its place
// behind the same interface.

/** Sign-in and the signed-in player's identity. */
export interface GamesService {
  /**
   * Signs the player in, asking whatever the service needs to ask (our own account
   * asks for a display name the first time). Resolves when done, whether or not
   * the player ended signed in; rejects on a failure (offline, refused).
   */
  signIn(): Promise<void>;
  isSignedIn(): Promise<boolean>;
  /** The player id (the key of the leaderboard record), or null when signed out. */
  playerId(): Promise<string | null>;
  playerName(): Promise<string | null>;
  /** The player picture as base64 text (a 100×100 PNG, no "data:" prefix), or null. */
  playerIcon(): Promise<string | null>;
}

/** The secret that proves to the game's service who writes; never logged, never shown. */
export interface PlayerCredentials {
  /** The signed-in player's token, or null when there is none. */
  token(): string | null;
}

/**
 * Whether the service took a name: `accepted`, or `refused` (the dialog stays open and says
 * so, so the player can change it). A failure of another kind throws, and the dialog closes.
 */
export type NameSubmission = (name: string) => Promise<'accepted' | 'refused'>;

/**
 * Asks the player for a display name (a dialog of the UI's own): resolves to the name, or null
 * when declined. A prompt that hands a
 * name to `submit` before it closes keeps the player in the dialog while the service refuses it.
 */
export type NamePrompt = (submit?: NameSubmission) => Promise<string | null>;
