/*
 * Runs AudioService against a player that records each call and fails on demand, with the sound
 * setting read by a real PreferencesService over an in-memory store. `serviceWith` builds the
 * three afresh and empties the shared list that the injected error handler fills. Playing returns
 * before the player's promise settles, so the tests of failed plays let a zero-delay timer pass
 * before they restore the log and compare.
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
  failPreload = new Set<string>();

  async preload(file: string): Promise<void> {
    if (this.failPreload.has(file)) throw new Error(`cannot decode ${file}`);
    this.preloaded.push(file);
  }

  /** What each play throws, by file; a play of another file succeeds. */
  failPlay = new Map<string, () => Error>();

  async play(file: string, volume: number): Promise<void> {
    // Noted before the failure is looked up, so `played` counts failed attempts too.
    this.played.push([file, volume]);
    const failure = this.failPlay.get(file);
    if (failure) throw failure();
  }
}

const reported: [unknown, string][] = [];

async function serviceWith(
  entries: [string, unknown][],
): Promise<[AudioService, RecordingPlayer, PreferencesService]> {
  const preferences = new PreferencesService(() => new MemoryKeyValueStore(entries));
  await preferences.init();
  const player = new RecordingPlayer();
  // The list outlives each test, so reports of an earlier one would otherwise appear in the next
  // comparison.
  reported.length = 0;
  return [
    new AudioService(player, preferences, (error, reason) => reported.push([error, reason])),
    player,
    preferences,
  ];
}

/**
 * The service takes `name` as the kind of failure; the outer call fixes it and the inner one makes
 * a fresh error for each play.
 */
const domError = (name: string) => () => Object.assign(new Error(`${name} happened`), { name });

describe('a sound that fails to play', () => {
  it('reaches the error handler once per kind of failure in a run, and the log every time', async () => {
    const logs = captureLogs();
    const [audio, player] = await serviceWith([]);
    player.failPlay.set('deal.wav', domError('NotAllowedError'));
    player.failPlay.set('tic.wav', domError('NotAllowedError'));
    player.failPlay.set('fail.wav', domError('EncodingError'));
    // The first deal.wav and the first fail.wav each bring a new kind and are reported; tic.wav,
    // the second deal.wav and the second fail.wav repeat a kind and are only logged; pling.wav
    // succeeds.
    for (const name of ['deal.wav', 'tic.wav', 'deal.wav', 'fail.wav', 'pling.wav', 'fail.wav'])
      audio.playSound(name);
    await new Promise((resolve) => setTimeout(resolve, 0));
    logs.restore();
    expect(reported.map(([, reason]) => reason)).toEqual([
      'sound deal.wav failed to play (NotAllowedError)',
      'sound fail.wav failed to play (EncodingError)',
    ]);
    expect(logs.records.filter((r) => r.level === 'error').map((r) => r.message)).toEqual([
      'sound tic.wav failed to play',
      'sound deal.wav failed to play',
      'sound fail.wav failed to play',
    ]);
  });
});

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
    // Files after tic.wav are still expected, as `init` catches each failure inside its loop.
    expect(player.preloaded).toEqual(preloadedSounds.filter((f) => f !== 'tic.wav'));
    expect(logs.records.map((r) => r.level)).toEqual(['error']);
  });

  it("logs a sound that fails to start, through the app's error handler by default", async () => {
    const [, player, preferences] = await serviceWith([]);
    // Made without a third argument, unlike the helper's service, so the report goes to
    // `reportError`.
    const audio = new AudioService(player, preferences);
    player.play = () => Promise.reject(new Error('not allowed'));
    const logs = captureLogs();
    audio.playDeal();
    await new Promise((resolve) => setTimeout(resolve, 0));
    logs.restore();
    // A plain Error is named "Error", which gives the kind in the expected message.
    expect(logs.records.filter((r) => r.level === 'error').map((r) => r.message)).toEqual([
      'sound deal.wav failed to play (Error)',
    ]);
  });
});
