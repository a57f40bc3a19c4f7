/*
 * Checks AudioService over a player that records calls, with a real PreferencesService on an
 * in-memory store supplying the sound setting. A test drives the service, then reads the player's
 * lists and the captured log levels.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer } from '../platform/audio_player';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { captureLogs } from '../util/logger';
import { AudioService, preloadedSounds } from './audio_service';
import { PreferencesService } from './preferences_services';

class RecordingPlayer implements AudioPlayer {
  readonly preloaded: string[] = [];
  readonly played: [string, number][] = [];
  /**
   * Files whose preload fails; fill it before calling init().
   */
  failPreload = new Set<string>();

  async preload(file: string): Promise<void> {
    // Throws before recording, so a failed file is missing from `preloaded`.
    if (this.failPreload.has(file)) throw new Error(`cannot decode ${file}`);
    this.preloaded.push(file);
  }

  async play(file: string, volume: number): Promise<void> {
    this.played.push([file, volume]);
  }
}

async function serviceWith(entries: [string, unknown][]): Promise<[AudioService, RecordingPlayer]> {
  const preferences = new PreferencesService(() => new MemoryKeyValueStore(entries));
  // Without init() the first look at the sound setting would throw.
  await preferences.init();
  const player = new RecordingPlayer();
  return [new AudioService(player, preferences), player];
}

describe('AudioService', () => {
  it.each([
    ['absent', [], 2],
    ['on', [['sounds_on', true]], 2],
    ['off', [['sounds_on', false]], 0],
  ] as [string, [string, unknown][], number][])(
    'with "sounds_on" %s starts %i players',
    async (_, entries, count) => {
      const logs = captureLogs();
      const [audio, player] = await serviceWith(entries);
      audio.playSound('level-up-01.mp3');
      audio.playDeal();
      logs.restore();
      // No wait is needed: the service calls play() synchronously, and the recorder pushes its
      // entry before returning the promise.
      expect(player.played).toHaveLength(count);
      if (count > 0)
        expect(player.played).toEqual([
          ['level-up-01.mp3', 1],
          ['deal.wav', 1],
        ]);
    },
  );

  it('preloads the sound files in order and becomes ready even when one fails', async () => {
    const [audio, player] = await serviceWith([]);
    player.failPreload.add('tic.wav');
    const logs = captureLogs();
    await audio.init();
    logs.restore();
    // Five of the six files remain, in list order, which shows that the loop went on past
    // 'tic.wav'.
    expect(player.preloaded).toEqual(preloadedSounds.filter((f) => f !== 'tic.wav'));
    expect(logs.records.map((r) => r.level)).toEqual(['error']);
  });

  it('logs a sound that fails to start', async () => {
    const [audio, player] = await serviceWith([]);
    // A rejected promise, not a synchronous throw, is what the service's catch handler deals with.
    player.play = () => Promise.reject(new Error('not allowed'));
    const logs = captureLogs();
    audio.playDeal();
    // The catch handler runs only after playDeal has returned, so the capture must stay open for
    // one more turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    logs.restore();
    expect(logs.records.map((r) => r.level)).toEqual(['error']);
  });
});
