import { InjectionToken } from '@angular/core';

export interface SoundPreloadOptions {
  /** The name later calls use. */
  assetId: string;
  /** A packaged file ("public/assets/audio/beep1.mp3", "assets/audio/beep1.mp3") or, with `isUrl`, an address. */
  assetPath: string;
  /** The native player's channel count; the browser ignores it. */
  audioChannelNum?: number;
  isUrl?: boolean;
}

/** Short sounds: preload once under an id, then play that id as often as needed. */
export interface ShortSoundPlugin {
  /** Loads the file; a second preload of a loaded id keeps the first one and loads nothing. */
  preload(options: SoundPreloadOptions): Promise<void>;
  /** Rejects when the id is not loaded or the sound cannot be played. */
  play(options: { assetId: string }): Promise<void>;
  stop(options: { assetId: string }): Promise<void>;
  unload(options: { assetId: string }): Promise<void>;
}

export const SHORT_SOUND_PLUGIN = new InjectionToken<ShortSoundPlugin>('SHORT_SOUND_PLUGIN');
