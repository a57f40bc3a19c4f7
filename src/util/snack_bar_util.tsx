import { useEffect, useState } from 'preact/hooks';

type Messenger = (message: string) => void;

/** How long a message stays, as the toolkit's message bars do by default. */
export const snackBarMs = 4000;

/** A floating message bar over the app. */
// biome-ignore lint/complexity/noStaticOnlyClass: called app-wide as SnackBarUtil.show
export class SnackBarUtil {
  /** The mounted messenger, set by the root's `SnackBarHost`. */
  static readonly scaffoldMessengerKey: { current: Messenger | null } = { current: null };

  /** Shows `message`; with no messenger mounted, shows nothing and reports nothing. */
  static show(message: string): void {
    SnackBarUtil.scaffoldMessengerKey.current?.(message);
  }
}

/** What the host needs of the page stack: which page is on top, and word when that changes. */
export interface TopPageSource {
  readonly top: unknown;
  subscribe(listener: () => void): () => void;
}

/**
 * The root's message-bar messenger: one message at a time, the latest replacing the one shown.
 * A message belongs to the page on top when it was shown: when another page comes on top, it
 * goes (a sign-in's "no connection" must not follow the player onto the table).
 */
export function SnackBarHost({ pages }: { pages?: TopPageSource } = {}) {
  const [shown, setShown] = useState<{ text: string; id: number; page: unknown } | null>(null);
  useEffect(() => {
    let id = 0;
    const key = SnackBarUtil.scaffoldMessengerKey;
    const messenger: Messenger = (text) => setShown({ text, id: ++id, page: pages?.top });
    key.current = messenger;
    const stopListening = pages?.subscribe(() =>
      setShown((current) => (current && current.page !== pages.top ? null : current)),
    );
    return () => {
      stopListening?.();
      if (key.current === messenger) key.current = null;
    };
  }, [pages]);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), snackBarMs);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  return (
    <div class="snack-bar" role="status" key={shown.id}>
      {shown.text}
    </div>
  );
}
