// State holders for sign-in and the leaderboard that a test drives by hand: no games service,
// no network. Each step waits on a gate the test opens, so it can look at every state between.
import { User } from '../../model/user';
import { AuthenticationProvider } from '../../provider/authentication_provider';
import { LeaderboardProvider } from '../../provider/leaderboard_provider';

/** A promise the test resolves when it chooses. */
export class Gate<T = void> {
  private _open: (value: T) => void = () => {};
  readonly promise = new Promise<T>((resolve) => {
    this._open = resolve;
  });
  open(value: T): void {
    this._open(value);
  }
}

/** Sign-in that ends with the user the test hands to the gate, or with nobody. */
export class HandAuthentication extends AuthenticationProvider {
  gate = new Gate<User | null>();
  signIns = 0;

  override async signIn(): Promise<void> {
    this.signIns++;
    this.startProcessing();
    try {
      const user = await this.gate.promise;
      if (user !== null) this.user = user;
    } finally {
      this.gate = new Gate();
      this.stopProcessing();
    }
  }

  /** Sets the signed-in user directly, as a kept sign-in restored at start. */
  signInAs(user: User | null): void {
    this.user = user;
    this.notifyListeners();
  }
}

/** A leaderboard that answers with the entries and score the test gives it, when the test says. */
export class HandLeaderboard extends LeaderboardProvider {
  readonly entries = new Gate<User[]>();
  readonly score = new Gate<number>();
  loads = 0;

  override async loadAll(): Promise<void> {
    this.loads++;
    this.startProcessing();
    try {
      this.users = await this.entries.promise;
      void this.fetchPlayerScore();
    } finally {
      this.stopProcessing();
    }
  }

  override async fetchPlayerScore(): Promise<void> {
    this.userScore = await this.score.promise;
    this.notifyListeners();
  }
}

/** `count` leaderboard records, highest score first, as the provider keeps them. */
export function rankedUsers(count: number): User[] {
  return Array.from({ length: count }, (_, i) => new User(`p${i}`, `Player ${i}`, null, (count - i) * 10));
}
