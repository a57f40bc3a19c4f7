import { logger } from '../util/logger';

/** Plays short sound files, several at a time, from a cache filled ahead of use. */
export interface AudioPlayer {
  /** Loads a file into the cache; rejects when it cannot be fetched or decoded. */
  preload(file: string): Promise<void>;
  /** Starts one play of the file (loading it first if it is not cached); resolves once started. */
  play(file: string, volume: number): Promise<void>;
}

/** For tests: plays nothing and keeps the name of every file it was asked to start. */
export class RecordingAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];

  preload(_file: string): Promise<void> {
    return Promise.resolve();
  }

  play(file: string, _volume: number): Promise<void> {
    this.played.push(file);
    return Promise.resolve();
  }
}

/** For Node and tests: plays nothing. */
export class SilentAudioPlayer implements AudioPlayer {
  preload(): Promise<void> {
    return Promise.resolve();
  }

  play(): Promise<void> {
    return Promise.resolve();
  }
}

const unlockEvents = ['pointerdown', 'touchend', 'keydown', 'click'] as const;

/**
 * Web Audio playback: each file is fetched and decoded once, and every play gets
 * its own source node so that plays overlap. Mobile browsers create the context
 * suspended until a user gesture, so the first gesture resumes it.
 */
export class WebAudioPlayer implements AudioPlayer {
  private readonly _buffers = new Map<string, Promise<AudioBuffer>>();
  private _context: AudioContext | null = null;

  constructor(
    private readonly baseUrl = 'assets/audio/',
    private readonly createContext: () => AudioContext = () => new AudioContext(),
    // Low: the sounds load while the splash shows, behind the pictures the splash and the menu show.
    private readonly fetchFile: (url: string) => Promise<Response> = (url) => fetch(url, { priority: 'low' }),
  ) {}

  preload(file: string): Promise<void> {
    return this._buffer(file).then(() => undefined);
  }

  async play(file: string, volume: number): Promise<void> {
    const context = this._audioContext();
    const buffer = await this._buffer(file);
    if (context.state === 'suspended') void context.resume().catch(() => {});
    const source = context.createBufferSource();
    const gain = context.createGain();
    gain.gain.value = volume;
    source.buffer = buffer;
    source.connect(gain).connect(context.destination);
    source.onended = () => {
      source.disconnect();
      gain.disconnect();
    };
    source.start();
  }

  private _buffer(file: string): Promise<AudioBuffer> {
    let buffer = this._buffers.get(file);
    if (!buffer) {
      buffer = this._load(file);
      this._buffers.set(file, buffer);
      // A failed load may succeed on a later play (the network may come back).
      buffer.catch(() => this._buffers.delete(file));
    }
    return buffer;
  }

  private async _load(file: string): Promise<AudioBuffer> {
    const response = await this.fetchFile(this.baseUrl + file);
    if (!response.ok) throw new Error(`sound "${file}" could not be fetched: HTTP ${response.status}`);
    const data = await response.arrayBuffer();
    return this._audioContext().decodeAudioData(data);
  }

  private _audioContext(): AudioContext {
    if (!this._context) {
      const context = this.createContext();
      this._context = context;
      if (context.state === 'suspended' && typeof window !== 'undefined') this._resumeOnFirstGesture(context);
    }
    return this._context;
  }

  private _resumeOnFirstGesture(context: AudioContext): void {
    const resume = () => {
      for (const type of unlockEvents) window.removeEventListener(type, resume, { capture: true });
      context.resume().catch((error: unknown) => logger.warning('audio could not be resumed', error));
    };
    for (const type of unlockEvents) window.addEventListener(type, resume, { capture: true, passive: true });
  }
}

/** Web Audio where the platform has it, silence elsewhere. */
export function createAudioPlayer(): AudioPlayer {
  return typeof AudioContext === 'undefined' ? new SilentAudioPlayer() : new WebAudioPlayer();
}
