import { useEffect, useState } from 'preact/hooks';
import { guideOf } from '../../game/guide/scene_guide';
import type { PlayGameWidget } from '../../game/play_game_widget';
import { announcementFor, hintAnnouncement } from '../../game/table_announcements';
import { GameProvider } from '../../provider/game_provider';
import { t } from '../../util/i18n';
import { useProvider } from '../../widgets/use_provider';

/** Enough for the steps of one opponent turn; older lines leave the region. */
const keptAnnouncements = 5;

interface Announcement {
  readonly id: number;
  readonly text: string;
}

let nextId = 0;

/**
 * What the screen reader hears of the table, which it cannot read: the message
 * panel's texts, whose turn it is, and the opponent's moves, each a new line of
 * a polite live region (the guided hand's coach marks and the hints too), read out in order once the reader is idle. The region is
 * on the page from the start, hidden from sight, so that no announcement is lost
 * to a region the reader has not noticed yet.
 */
export function LiveRegion({ scene }: { scene: PlayGameWidget }) {
  const game = useProvider(GameProvider);
  const [lines, setLines] = useState<readonly Announcement[]>([]);
  const [messagesSeen, setMessagesSeen] = useState(game.overlayPanelMessageCount);

  const announce = (text: string) =>
    setLines((old) => [...old, { id: nextId++, text }].slice(-keptAnnouncements));

  useEffect(
    () =>
      scene.gameBloc.tableEvents.listen((event) => {
        const text = announcementFor(event);
        if (text) announce(text);
      }),
    [scene],
  );

  // A hint is told when its search ends: the step suggested, or that there was nothing to choose.
  useEffect(
    () =>
      scene.gameBloc.hints.listen((_status, step, finished) => {
        if (finished) announce(hintAnnouncement(step));
      }),
    [scene],
  );

  // The guided hand's coach marks are told as they appear.
  useEffect(
    () =>
      guideOf(scene)?.listen((step) => {
        if (step) announce(t(`guide.${step}`));
      }),
    [scene],
  );

  // A message is told once, when it is stored; the same text twice is told twice.
  const message = game.overlayPanelMessage;
  const count = game.overlayPanelMessageCount;
  useEffect(() => {
    if (count === messagesSeen) return;
    setMessagesSeen(count);
    if (message) announce(message);
  }, [count, message, messagesSeen]);

  return (
    <div class="visually-hidden" role="log" aria-live="polite" aria-label={t('access.announcements')}>
      {lines.map((line) => (
        <p key={line.id}>{line.text}</p>
      ))}
    </div>
  );
}
