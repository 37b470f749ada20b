/** The short confirmation beep the root plays after it opened something by itself. */
export const BEEP_PATH = 'public/assets/audio/beep5.mp3';

/** Plays the beep with the web view's own audio element; a failed playback is only reported. */
export function playBeep(onFailure: (err: unknown) => void, path: string = BEEP_PATH): void {
  try {
    const audio = new Audio(path);
    audio.load();
    audio.play().catch(onFailure);
  } catch (err) {
    onFailure(err);
  }
}
