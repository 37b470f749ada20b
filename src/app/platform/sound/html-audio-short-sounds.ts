import { Injectable, InjectionToken, inject } from '@angular/core';
import { ShortSoundPlugin, SoundPreloadOptions } from './short-sound-plugin';

export const AUDIO_ELEMENT_FACTORY = new InjectionToken<(src: string) => HTMLAudioElement>('AUDIO_ELEMENT_FACTORY', {
  providedIn: 'root',
  factory: () => (src: string) => new Audio(src),
});

/** How long a preload waits for the browser to say the file is ready before it lets the caller go on. */
const LOAD_WAIT_MS = 3000;
const RECORD_LIMIT = 1000;

export interface SoundPlayRecord {
  assetId: string;
  ok: boolean;
  error?: string;
}

/**
 * The address of a sound. Packaged files are named as in the source tree ("public/assets/...") or
 * as served ("assets/...", "/assets/..."); the build serves them all under the app's "assets/".
 */
export function soundAddress(path: string, isUrl = false): string {
  if (isUrl) return path;
  const served = path.replace(/^\/+/, '').replace(/^(public|src)\//, '');
  return new URL(served, document.baseURI).href;
}

function whenLoaded(audio: HTMLAudioElement, src: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = (fn: () => void) => {
      clearTimeout(timer);
      audio.removeEventListener('canplaythrough', ok);
      audio.removeEventListener('loadeddata', ok);
      audio.removeEventListener('error', failed);
      fn();
    };
    const ok = () => done(resolve);
    const failed = () => done(() => reject(new Error(`Could not load sound ${src}`)));
    const timer = setTimeout(ok, LOAD_WAIT_MS);
    audio.addEventListener('canplaythrough', ok);
    audio.addEventListener('loadeddata', ok);
    audio.addEventListener('error', failed);
  });
}

/** Short sounds through the web view's own audio elements, one element per id; used on a phone and in a browser. */
@Injectable({ providedIn: 'root' })
export class HtmlAudioShortSounds implements ShortSoundPlugin {
  private readonly createAudio = inject(AUDIO_ELEMENT_FACTORY);
  private readonly sounds = new Map<string, { audio: HTMLAudioElement; ready: Promise<void> }>();
  private readonly loads: string[] = [];
  private readonly plays: SoundPlayRecord[] = [];

  preload(options: SoundPreloadOptions): Promise<void> {
    const id = options?.assetId;
    if (!id) return Promise.reject(new Error('A sound needs an asset id'));
    const existing = this.sounds.get(id);
    if (existing) return existing.ready;
    const src = soundAddress(options.assetPath, options.isUrl);
    const audio = this.createAudio(src);
    audio.preload = 'auto';
    const ready = whenLoaded(audio, src).catch((e) => {
      // A failed load is forgotten so that a later preload can try again.
      if (this.sounds.get(id)?.audio === audio) this.sounds.delete(id);
      throw e;
    });
    this.sounds.set(id, { audio, ready });
    keep(this.loads, id);
    audio.load();
    return ready;
  }

  async play({ assetId }: { assetId: string }): Promise<void> {
    try {
      const sound = this.sounds.get(assetId);
      if (!sound) throw new Error(`Sound "${assetId}" is not loaded`);
      await sound.ready;
      sound.audio.currentTime = 0;
      await sound.audio.play();
      keep(this.plays, { assetId, ok: true });
    } catch (e) {
      const error = toError(e);
      keep(this.plays, { assetId, ok: false, error: error.message });
      throw error;
    }
  }

  async stop({ assetId }: { assetId: string }): Promise<void> {
    const sound = this.sounds.get(assetId);
    if (!sound) return;
    sound.audio.pause();
    sound.audio.currentTime = 0;
  }

  async unload({ assetId }: { assetId: string }): Promise<void> {
    const sound = this.sounds.get(assetId);
    if (!sound) return;
    this.sounds.delete(assetId);
    sound.audio.pause();
    sound.audio.removeAttribute('src');
  }

  /** Ids loaded now, every load made (one per actual load) and every play with its outcome. */
  read(): { loaded: string[]; loads: string[]; plays: SoundPlayRecord[] } {
    return { loaded: [...this.sounds.keys()], loads: [...this.loads], plays: this.plays.map((p) => ({ ...p })) };
  }

  clear(): void {
    this.loads.length = 0;
    this.plays.length = 0;
  }
}

// A refused play() rejects with a DOMException, which not every environment counts as an Error.
function toError(e: unknown): Error {
  if (e instanceof Error) return e;
  const { name, message } = (e ?? {}) as { name?: unknown; message?: unknown };
  const error = new Error(typeof message === 'string' ? message : String(e));
  if (typeof name === 'string') error.name = name;
  return error;
}

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > RECORD_LIMIT) list.splice(0, list.length - RECORD_LIMIT);
}

export function soundControl(sounds: HtmlAudioShortSounds) {
  return { read: () => sounds.read(), clear: () => sounds.clear() };
}
