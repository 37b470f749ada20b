import { providePlugin } from '../plugin';
import { HtmlAudioShortSounds, soundControl } from './html-audio-short-sounds';
import { SHORT_SOUND_PLUGIN } from './short-sound-plugin';

// A browser plays sounds as well as the phone's web view does, so both use the same audio elements.
export const provideShortSoundPlugin = () =>
  providePlugin(SHORT_SOUND_PLUGIN, { name: 'sound', simulated: HtmlAudioShortSounds, web: HtmlAudioShortSounds, control: soundControl });
