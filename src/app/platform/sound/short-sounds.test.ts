import { TestBed } from '@angular/core/testing';
import { AUDIO_ELEMENT_FACTORY, HtmlAudioShortSounds, soundAddress } from './html-audio-short-sounds';

type LoadOutcome = 'ready' | 'error' | 'silent';

class FakeAudio extends EventTarget {
  preload = '';
  currentTime = 5;
  played = 0;
  playError: Error | null = null;
  constructor(
    public src: string,
    private readonly outcome: LoadOutcome,
  ) {
    super();
  }
  load() {
    if (this.outcome !== 'silent')
      queueMicrotask(() => this.dispatchEvent(new Event(this.outcome === 'ready' ? 'canplaythrough' : 'error')));
  }
  async play() {
    if (this.playError) throw this.playError;
    expect(this.currentTime).toBe(0);
    this.played++;
  }
  pause() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
}

function setUp(outcomes: LoadOutcome[] = []) {
  const made: FakeAudio[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: AUDIO_ELEMENT_FACTORY,
        useValue: (src: string) => {
          // `made.length` is read before the push, so the first element takes `outcomes[0]`;
          // elements past the end of the list load normally.
          const audio = new FakeAudio(src, outcomes[made.length] ?? 'ready');
          made.push(audio);
          return audio as unknown as HTMLAudioElement;
        },
      },
    ],
  });
  return { sounds: TestBed.inject(HtmlAudioShortSounds), made };
}

const beep = { assetId: 'beep5', assetPath: 'public/assets/audio/letters_numbers/beep5.mp3', audioChannelNum: 1, isUrl: false };

describe('soundAddress', () => {
  it.each([
    ['public/assets/audio/letters_numbers/A.mp3', false, 'assets/audio/letters_numbers/A.mp3'],
    ['assets/audio/beep1.mp3', false, 'assets/audio/beep1.mp3'],
    ['/assets/audio/notification.mp3', false, 'assets/audio/notification.mp3'],
    ['src/assets/audio/beep.mp3', false, 'assets/audio/beep.mp3'],
  ])("serves the packaged file %s from the app's assets", (path, isUrl, served) => {
    expect(soundAddress(path, isUrl)).toBe(new URL(served, document.baseURI).href);
  });

  it('takes an address as it is', () => {
    expect(soundAddress('https://example.com/a.mp3', true)).toBe('https://example.com/a.mp3');
  });
});

describe('HtmlAudioShortSounds', () => {
  it('loads a sound once and plays it as often as asked, from the start each time', async () => {
    const { sounds, made } = setUp();
    await sounds.preload(beep);
    await sounds.preload(beep);
    // Same id, other path: the loaded sound wins, so the source checked below still ends in
    // beep5.mp3.
    await sounds.preload({ ...beep, assetPath: 'public/assets/audio/other.mp3' });
    await sounds.play({ assetId: 'beep5' });
    // Acts as if the first play had moved on to second 2; the next play must go back to 0.
    made[0].currentTime = 2;
    await sounds.play({ assetId: 'beep5' });
    expect(made).toHaveLength(1);
    expect(made[0].src).toMatch(/\/assets\/audio\/letters_numbers\/beep5\.mp3$/);
    expect(made[0].played).toBe(2);
    expect(sounds.read()).toEqual({
      loaded: ['beep5'],
      loads: ['beep5'],
      plays: [
        { assetId: 'beep5', ok: true },
        { assetId: 'beep5', ok: true },
      ],
    });
  });

  it('preloads made at the same time share one load', async () => {
    const { sounds, made } = setUp();
    // Both calls start before the load has reported, so the second has to join a pending load, not
    // find a finished one.
    await Promise.all([sounds.preload(beep), sounds.preload(beep)]);
    expect(made).toHaveLength(1);
  });

  it('a failed load rejects and is forgotten, so a later preload tries again', async () => {
    const { sounds, made } = setUp(['error', 'ready']);
    await expect(sounds.preload(beep)).rejects.toThrow(/Could not load sound/);
    expect(sounds.read().loaded).toEqual([]);
    await sounds.preload(beep);
    expect(made).toHaveLength(2);
    expect(sounds.read().loaded).toEqual(['beep5']);
  });

  it('a load the browser never reports on lets the caller go on', async () => {
    // Has to come before the preload, or a timer started there would be a real one.
    vi.useFakeTimers();
    try {
      const { sounds } = setUp(['silent']);
      const loaded = sounds.preload(beep);
      await vi.runAllTimersAsync();
      await expect(loaded).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a play of an unknown id or a refused play to the caller and in the record', async () => {
    const { sounds, made } = setUp();
    await expect(sounds.play({ assetId: 'A' })).rejects.toThrow('Sound "A" is not loaded');
    await sounds.preload(beep);
    made[0].playError = new DOMException('play() failed because the user did not interact', 'NotAllowedError');
    const refused = await sounds.play({ assetId: 'beep5' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(Error);
    expect(sounds.read().plays).toEqual([
      { assetId: 'A', ok: false, error: 'Sound "A" is not loaded' },
      { assetId: 'beep5', ok: false, error: 'play() failed because the user did not interact' },
    ]);
  });

  it('unloading frees the id; playing it then fails and a new preload loads again', async () => {
    const { sounds, made } = setUp();
    await sounds.preload(beep);
    await sounds.unload({ assetId: 'beep5' });
    // Unloading an id that is already gone must resolve too.
    await sounds.unload({ assetId: 'beep5' });
    expect(made[0].src).toBe('');
    await expect(sounds.play({ assetId: 'beep5' })).rejects.toThrow(/not loaded/);
    await sounds.preload(beep);
    // A second element shows that the unloaded one is not used again.
    expect(made).toHaveLength(2);
  });

  it('refuses a preload without an id', async () => {
    const { sounds } = setUp();
    await expect(sounds.preload({ assetId: '', assetPath: 'a.mp3' })).rejects.toThrow(/asset id/);
  });
});
