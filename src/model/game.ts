// One of the maker's other games, as the remote more-games list describes it. Not to be confused
// with the engine's `Game`, the table scene's base.
import { isWebUrl } from '../platform/links';

/** A member longer than this is not a title or an address: it is dropped as malformed. */
export const maxMemberLength = 2048;

/** Why a member of a list entry was not taken. */
export interface MemberProblem {
  readonly member: string;
  readonly reason: string;
}

export class Game {
  constructor(
    readonly title: string | undefined,
    /** The store page, opened when the icon is tapped. */
    readonly marketUrl: string | undefined,
    /** The network address of the icon picture. */
    readonly iconUrl: string | undefined,
  ) {}

  /** Whether the entry says anything at all: an empty entry (the default list's `{}`) does not. */
  get isEmpty(): boolean {
    return this.title === undefined && this.marketUrl === undefined && this.iconUrl === undefined;
  }

  /**
   * Fills a game from one element of the list. Each member must be a string when present; a member
   * of another type, a huge one, or an address that is not an http(s) web address is left out and
   * reported through `problems`. Other members are ignored.
   */
  static fromJson(map: Record<string, unknown>, problems: MemberProblem[] = []): Game {
    const text = (member: string, isAddress: boolean): string | undefined => {
      const value = map[member];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') {
        problems.push({ member, reason: `a ${typeof value}, not a string` });
        return undefined;
      }
      if (value.length > maxMemberLength) {
        problems.push({ member, reason: `${value.length} characters long` });
        return undefined;
      }
      const trimmed = value.trim();
      if (trimmed === '') return undefined;
      if (isAddress && !isWebUrl(trimmed)) {
        problems.push({ member, reason: 'not an http(s) address' });
        return undefined;
      }
      return isAddress ? trimmed : value;
    };
    return new Game(text('title', false), text('market_url', true), text('icon_url', true));
  }
}
