import { useEffect, useId, useRef, useState } from 'preact/hooks';
import type { Page } from '../../navigation/page_stack';
import type { NameSubmission } from '../../platform/games_service';
import { setNamePrompt } from '../../services/name_prompt';
import { Styles } from '../../styles/styles';
import { t, translationKey } from '../../util/i18n';
import { checkPlayerName, maxNameLength, type PlayerNameRefusal } from '../../util/player_name_rules.mjs';
import { BasicButtonWidget } from '../basic_button_widget';
import { PrimaryButtonWidget } from '../primary_button_widget';

/** The longest player name, in code points; the leaderboard shows it on one line. */
export const maxPlayerNameLength = maxNameLength;

export type PlayerNameCheck = { ok: true; name: string } | { ok: false; messageKey: string };

const refusalMessages: Record<PlayerNameRefusal, string> = {
  not_text: translationKey('player_name.invalid'),
  empty: translationKey('player_name.empty'),
  too_long: translationKey('player_name.too_long'),
  refused_character: translationKey('player_name.invalid'),
  nothing_visible: translationKey('player_name.invalid'),
};

/**
 * The name as it will be kept, by the service's own rules (NFC, trimmed, 1 to
 * `maxPlayerNameLength` code points, nothing invisible or that changes how the rest reads), so
 * that the dialog never takes a name the service then refuses. A refusal names the message to show.
 */
export function validatePlayerName(raw: string): PlayerNameCheck {
  const check = checkPlayerName(raw);
  return check.ok ? check : { ok: false, messageKey: refusalMessages[check.reason] };
}

interface PlayerNameDialogProps {
  /** Called once: with the chosen name, or null when the player declined (Cancel, Escape, back). */
  onDone: (name: string | null) => void;
  /** Hands a name to the service before the dialog closes; a refusal keeps it open. */
  submit?: NameSubmission;
}

/** The first `max` code points of `text`: a cut never splits a character's surrogate pair. */
function firstCodePoints(text: string, max: number): string {
  return [...text].slice(0, max).join('');
}

function codePointCount(text: string): number {
  return [...text].length;
}

/** Asks a first-time player for the name the leaderboard will show. */
export function PlayerNameDialog({ onDone, submit: handOver }: PlayerNameDialogProps) {
  const [value, setValue] = useState('');
  const [messageKey, setMessageKey] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const done = useRef(onDone);
  done.current = onDone;
  const id = useId();

  useEffect(() => {
    input.current?.focus();
    // Closed from outside (the back action, the page going away): the player declined.
    return () => done.current(null);
  }, []);

  const submit = async () => {
    if (sending) return;
    const check = validatePlayerName(input.current?.value ?? value);
    if (!check.ok) {
      setMessageKey(check.messageKey);
      return;
    }
    if (!handOver) {
      done.current(check.name);
      return;
    }
    setSending(true);
    try {
      const answer = await handOver(check.name);
      if (answer === 'accepted') done.current(check.name);
      else setMessageKey(translationKey('player_name.refused'));
    } catch {
      // The sign-in reports its own failure once the dialog is gone.
      done.current(check.name);
    } finally {
      setSending(false);
    }
  };
  const cancel = () => done.current(null);
  const typed = (text: string) => {
    // The field takes any length, so a paste is never cut silently: the dialog cuts it and says so.
    const kept = firstCodePoints(text, maxPlayerNameLength);
    if (kept !== text && input.current) input.current.value = kept;
    setValue(kept);
    setMessageKey(kept !== text ? translationKey('player_name.cut') : null);
  };

  const titleId = `${id}-title`;
  const messageId = `${id}-message`;
  const counterId = `${id}-counter`;
  return (
    <div
      class="simple-dialog name-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          // Handled here, so that the app's own Escape (a back action) does not also leave the page.
          event.preventDefault();
          event.stopPropagation();
          cancel();
        } else if (event.key === 'Enter' && event.target === input.current) {
          event.preventDefault();
          submit();
        }
      }}
    >
      <form
        class="name-dialog__box"
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <h2 id={titleId} class="name-dialog__title" style={Styles.labelPanelTextStyle}>
          {t('player_name.title')}
        </h2>
        <hr class="simple-dialog__divider" />
        <label class="name-dialog__label" for={`${id}-field`} style={Styles.labelTextSmallStyle}>
          {t('player_name.label')}
        </label>
        <input
          ref={input}
          id={`${id}-field`}
          class="name-dialog__field"
          type="text"
          value={value}
          // No maxLength: it counts UTF-16 units and cuts a paste without a word; the dialog counts code points.
          autocomplete="nickname"
          spellcheck={false}
          aria-invalid={messageKey !== null}
          aria-describedby={`${messageId} ${counterId}`}
          disabled={sending}
          onInput={(event) => typed(event.currentTarget.value)}
        />
        <p id={counterId} class="name-dialog__counter" style={Styles.labelTextSmallStyle}>
          {t('player_name.counter', { count: codePointCount(value), max: maxPlayerNameLength })}
        </p>
        <p id={messageId} class="name-dialog__message" role="alert">
          {messageKey === null ? t('player_name.hint') : t(messageKey)}
        </p>
        <div class="name-dialog__buttons">
          <BasicButtonWidget text={t('Cancel')} textStyle={Styles.labelPanelTextStyle} action={cancel} />
          <PrimaryButtonWidget
            text={t('OK')}
            textStyle={Styles.labelPanelTextStyle}
            action={submit}
            width={110}
            height={55}
          />
        </div>
      </form>
    </div>
  );
}

/**
 * Opens the name dialog over `page`. Resolves to the chosen name, or to null when the player
 * cancels or the dialog is closed another way (the back action). Only the buttons and keys close
 * it: a stray tap beside it must not throw away a name half typed.
 */
export function openPlayerNameDialog(page: Page, submit?: NameSubmission): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    let close = () => {};
    const finish = (name: string | null) => {
      if (settled) return;
      settled = true;
      close();
      resolve(name);
    };
    close = page.openDialog({
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      build: () => <PlayerNameDialog onDone={finish} {...(submit ? { submit } : {})} />,
    });
  });
}

/** Makes the games service ask a first-time player's name with this dialog, over the page on top. */
export function attachNameDialog(stack: { readonly top: Page }): void {
  setNamePrompt((submit) => openPlayerNameDialog(stack.top, submit));
}
