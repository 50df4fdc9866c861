import { AppSettings } from '../../core/app_settings';
import { VoiceService } from '../../services/voice_service';
import { createMemoryPreferenceStore } from '../preferences/typed_store';
import { secretStoreOver } from '../secret_store/secret_store_over_prefs';
import { fakeVoiceDeps } from '../testing/fake_voice_hardware';
import { playbackSpeed } from './types';

describe('playbackSpeed', () => {
  it.each([
    // The phone's voice takes 0.5 as its normal speed; the server's voice follows the same slider.
    [0.5, 1],
    [0.45, 0.9],
    [0.8, 1.6],
    [0.2, 0.4],
    // Out of range or unreadable rates stay where a voice can still be followed.
    [0.1, 0.4],
    [3, 2],
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
  ])('plays the rate %p at %p times', (rate, speed) => {
    expect(playbackSpeed(rate)).toBeCloseTo(speed);
  });
});

describe('the server voice at the slider speed', () => {
  it('plays each spoken answer at the rate stored when it plays', async () => {
    const settings = new AppSettings({
      prefs: createMemoryPreferenceStore(),
      secrets: secretStoreOver(createMemoryPreferenceStore()),
      defaultServerUrl: 'http://127.0.0.1:9',
    });
    const hw = fakeVoiceDeps();
    const voice = new VoiceService(settings, hw);
    voice.serverTts = async () => '/tmp/velmora-test/tts_1_900.mp3';
    await voice.speak('سلام');
    await settings.savePreferences({ rate: 0.2 });
    await voice.speak('آهسته');
    expect(hw.player.rates).toEqual([0.45, 0.2]);
  });
});
