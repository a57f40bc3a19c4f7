import { useEffect, useReducer } from 'preact/hooks';
import { type AppUpdate, appUpdate } from '../platform/app_update';
import { runGuarded } from '../platform/error_zone';
import { t } from '../util/i18n';

/**
 * The menu's gentle note that a new version is waiting, with a button that starts
 * it. Shown only on the menu, where no match is running; ignoring it is fine, the
 * new version starts on the next launch anyway.
 */
export function UpdatePrompt({ update = appUpdate }: { update?: AppUpdate }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => update.subscribe(() => rebuild(undefined)), [update]);
  if (!update.isReady) return null;
  return (
    <div class="update-prompt" role="status">
      <span>{t('update.ready')}</span>
      <button
        type="button"
        class="update-prompt__button"
        onClick={() => runGuarded(() => update.apply(), 'the update failed')}
      >
        {t('update.apply')}
      </button>
    </div>
  );
}
