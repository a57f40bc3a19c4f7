import { type DeckColours, isDeckColours } from '../game/deck_colours';
import { type GameSpeed, isGameSpeed } from '../model/game_speed';
import { isOpponentLevel, type OpponentLevel } from '../model/opponent_level';
import { isPlayMode, type PlayMode } from '../model/play_mode';
import { User } from '../model/user';
import { type KeyValueStore, openPlatformStore } from '../platform/key_value_store';
import type { MatchOutcome } from '../rules/match2005';
import { logger } from '../util/logger';

export const PreferenceKeys = {
  soundsOn: 'sounds_on',
  userId: 'user_id',
  userName: 'user_name',
  userIcon: 'user_original_icon',
  matchWon: 'match_won',
  matchLost: 'match_lost',
  matchDraw: 'match_draw',
  matchPlayed: 'match_played',
  lastPlayerStarted: 'last_player_started',
  underGdpr: '_under_gdpr',
  gameSpeed: 'game_speed',
  deckColours: 'deck_colours',
  /** Hands won with no hint shown: the whole count, where the history keeps only the latest hands. */
  matchWonWithoutHints: 'match_won_without_hints',
  match2005Won: 'match2005_won',
  match2005Lost: 'match2005_lost',
  match2005Draw: 'match2005_draw',
  playMode: 'play_mode',
  opponentLevel: 'opponent_level',
  guideRequested: 'guide_requested',
  guideSeen: 'guide_seen',
} as const;

const K = PreferenceKeys;

/**
 * The counters that "Reset statistics" clears: the hands' and the matches to 2005's. A counter
 * added later joins this list; settings, the account and the save never do.
 */
export const statisticsKeys: readonly string[] = [
  K.matchWon,
  K.matchLost,
  K.matchDraw,
  K.matchPlayed,
  K.matchWonWithoutHints,
  K.match2005Won,
  K.match2005Lost,
  K.match2005Draw,
];

/**
 * The app's one access point to the stored settings and counters. Each key is
 * written with one type only; a value of another type (a hand-edited or corrupted
 * entry) reads as the key's default and is reported once.
 */
export class PreferencesService {
  private _prefs: KeyValueStore | null = null;
  private readonly _reportedKeys = new Set<string>();
  private readonly _speedListeners = new Set<(speed: GameSpeed) => void>();

  constructor(
    private readonly _openStore: () => KeyValueStore | Promise<KeyValueStore> = openPlatformStore,
  ) {}

  async init(): Promise<void> {
    this._prefs = await this._openStore();
  }

  private get prefs(): KeyValueStore {
    if (!this._prefs) throw new Error('PreferencesService used before init()');
    return this._prefs;
  }

  get isAudioOn(): boolean {
    return this._read(K.soundsOn, (p) => p.getBool(K.soundsOn)) ?? true;
  }

  setSettingProperty(value: boolean): void {
    void this.prefs.setBool(K.soundsOn, value);
  }

  /** Caches the signed-in identity as a whole; an absent name or picture clears the old one. */
  async setUser(id: string, name: string | null, icon: string | null): Promise<void> {
    await this.prefs.setString(K.userId, id);
    await (name === null ? this.prefs.remove(K.userName) : this.prefs.setString(K.userName, name));
    await (icon === null ? this.prefs.remove(K.userIcon) : this.prefs.setString(K.userIcon, icon));
  }

  getLocalCachedUser(): User | null {
    const id = this._readString(K.userId);
    if (id === undefined) return null;
    return new User(id, this._readString(K.userName) ?? null, this._readString(K.userIcon) ?? null, 0);
  }

  getWon(): number {
    return this._readCounter(K.matchWon);
  }

  getLost(): number {
    return this._readCounter(K.matchLost);
  }

  getDrawn(): number {
    return this._readCounter(K.matchDraw);
  }

  getPlayed(): number {
    return this._readCounter(K.matchPlayed);
  }

  addWon(): void {
    this._countHand(K.matchWon);
  }

  /** Hands won without a hint, every one since the last reset. */
  getWonWithoutHints(): number {
    return this._readCounter(K.matchWonWithoutHints);
  }

  /** Counted beside `addWon`, not instead: a won hand with hints is a won hand all the same. */
  addWonWithoutHints(): void {
    this._increment(K.matchWonWithoutHints);
  }

  addLost(): void {
    this._countHand(K.matchLost);
  }

  addDraw(): void {
    this._countHand(K.matchDraw);
  }

  /** True when the user started the last dealt hand. */
  getPlayerStartedLastHand(): boolean {
    return this._read(K.lastPlayerStarted, (p) => p.getBool(K.lastPlayerStarted)) ?? false;
  }

  savePlayerStarted(value: boolean): void {
    void this.prefs.setBool(K.lastPlayerStarted, value);
  }

  async setUnderGdpr(): Promise<void> {
    await this.prefs.setBool(K.underGdpr, true);
  }

  /** The match speed chosen in the settings; anything but a known speed reads as normal. */
  getGameSpeed(): GameSpeed {
    return this._readChoice(K.gameSpeed, isGameSpeed, 'normal');
  }

  /** Stores the speed and tells the running match, which takes it up at once. */
  setGameSpeed(speed: GameSpeed): void {
    void this.prefs.setString(K.gameSpeed, speed);
    for (const listener of this._speedListeners) listener(speed);
  }

  /** Calls `listener` on every later change of the speed; returns the way to stop. */
  onGameSpeedChange(listener: (speed: GameSpeed) => void): () => void {
    this._speedListeners.add(listener);
    return () => {
      this._speedListeners.delete(listener);
    };
  }

  /** How well the opponent plays; normal when absent or unreadable. */
  getOpponentLevel(): OpponentLevel {
    return this._readChoice(K.opponentLevel, isOpponentLevel, 'normal');
  }

  /** Stores the level; the opponent's next turn plays at it. */
  setOpponentLevel(level: OpponentLevel): void {
    void this.prefs.setString(K.opponentLevel, level);
  }

  /** The card faces' colours; "twoColour" when absent or unreadable. */
  getDeckColours(): DeckColours {
    return this._readChoice(K.deckColours, isDeckColours, 'twoColour');
  }

  setDeckColours(value: DeckColours): void {
    void this.prefs.setString(K.deckColours, value);
  }

  /** Matches to 2005 won, lost and drawn; the hands inside them count as hands above. */
  getMatch2005Counts(): { won: number; lost: number; draw: number } {
    return {
      won: this._readCounter(K.match2005Won),
      lost: this._readCounter(K.match2005Lost),
      draw: this._readCounter(K.match2005Draw),
    };
  }

  addMatch2005(outcome: MatchOutcome): void {
    const key = { won: K.match2005Won, lost: K.match2005Lost, draw: K.match2005Draw }[outcome];
    this._increment(key);
  }

  /** Clears every counter of `statisticsKeys`, so that each reads 0 again; the writes are waited for. */
  async clearStatistics(): Promise<void> {
    await Promise.all(statisticsKeys.map((key) => this.prefs.remove(key)));
  }

  /** What the Play button starts: the last choice, a quick hand until one is made. */
  getPlayMode(): PlayMode {
    return this._readChoice(K.playMode, isPlayMode, 'quickHand');
  }

  setPlayMode(mode: PlayMode): void {
    void this.prefs.setString(K.playMode, mode);
  }

  /** True once the settings asked for the guide, until the next quick hand starts with it. */
  getGuideRequested(): boolean {
    return this._read(K.guideRequested, (p) => p.getBool(K.guideRequested)) ?? false;
  }

  setGuideRequested(value: boolean): void {
    void this.prefs.setBool(K.guideRequested, value);
  }

  /**
   * True once a guided hand has started: a player whose statistics were reset has played before,
   * and gets the guide again only by asking for it.
   */
  getGuideSeen(): boolean {
    return this._read(K.guideSeen, (p) => p.getBool(K.guideSeen)) ?? false;
  }

  setGuideSeen(): void {
    void this.prefs.setBool(K.guideSeen, true);
  }

  private _countHand(outcomeKey: string): void {
    this._increment(K.matchPlayed);
    this._increment(outcomeKey);
  }

  private _increment(key: string): void {
    void this.prefs.setInt(key, this._readCounter(key) + 1);
  }

  private _readCounter(key: string): number {
    return (
      this._read(key, (p) => {
        const count = p.getInt(key);
        if (count !== undefined && count < 0) throw new RangeError(`negative count ${count}`);
        return count;
      }) ?? 0
    );
  }

  private _readString(key: string): string | undefined {
    return this._read(key, (p) => p.getString(key));
  }

  /** A setting stored as one of a few names; any other value reads as `fallback`, reported once. */
  private _readChoice<T extends string>(
    key: string,
    isChoice: (value: unknown) => value is T,
    fallback: T,
  ): T {
    const stored = this._read(key, (p) => {
      const value = p.getString(key);
      if (value !== undefined && !isChoice(value)) throw new RangeError(`unknown value "${value}"`);
      return value;
    });
    return stored ?? fallback;
  }

  private _read<T>(key: string, read: (prefs: KeyValueStore) => T | undefined): T | undefined {
    const prefs = this.prefs;
    try {
      return read(prefs);
    } catch (error) {
      if (!this._reportedKeys.has(key)) {
        this._reportedKeys.add(key);
        logger.warning(`unreadable preference "${key}", using its default`, error);
      }
      return undefined;
    }
  }
}
