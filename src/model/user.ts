/** A player signed in with the games service, or an entry of the leaderboard. */
export class User {
  constructor(
    /** The games-service player id, also the key of the leaderboard record. */
    readonly id: string | null,
    readonly name: string | null,
    /** The player picture as base64 text. */
    readonly icon: string | null = null,
    /** Leaderboard points; 0 unless read from the leaderboard. */
    readonly score = 0,
  ) {}

  toString(): string {
    return `User{id: ${this.id}, name: ${this.name}}`;
  }
}
