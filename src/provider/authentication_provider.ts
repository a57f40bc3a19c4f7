import type { User } from '../model/user';
import { AbstractProvider } from './abstract_provider';

/** The signed-in user, restored from the preferences; sign-in goes through the games service. */
export class AuthenticationProvider extends AbstractProvider {
  user: User | null = null;

  silentSignIn(): void {
    if (this.user !== null) return;
    this.user = this.getLocalCachedUser();
    this.notifyListeners();
  }

  async signIn(): Promise<void> {
    throw new Error('not built yet');
  }
}
