// How long an MP3 plays, counted frame by frame (Layer III, as lame writes it).
const BITRATES_KBPS = {
  mpeg1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  mpeg2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/**
 * Keyed by the header's two version bits: 3 is MPEG-1, 2 is MPEG-2, 0 is MPEG-2.5. The reserved
 * value 1 has no row, so mp3Seconds must reject it before indexing.
 */
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** The seconds of sound in `mp3`; 0 when no frame is found. */
export function mp3Seconds(mp3: Buffer): number {
  let at = 0;
  if (mp3.subarray(0, 3).toString('latin1') === 'ID3' && mp3.length >= 10) {
    // Four 7-bit bytes that leave out the tag's own 10-byte header: 0, 0, 2, 1 gives 257, so the
    // scan starts at 267.
    const size =
      ((mp3[6] & 0x7f) << 21) | ((mp3[7] & 0x7f) << 14) | ((mp3[8] & 0x7f) << 7) | (mp3[9] & 0x7f);
    at = 10 + size;
  }
  let seconds = 0;
  while (at + 4 <= mp3.length) {
    const header = mp3.readUInt32BE(at);
    const version = (header >>> 19) & 3;
    const layer = (header >>> 17) & 3;
    const bitrateIndex = (header >>> 12) & 15;
    const rateIndex = (header >>> 10) & 3;
    const valid =
      header >>> 21 === 0x7ff &&
      version !== 1 &&
      layer === 1 &&
      bitrateIndex !== 0 &&
      bitrateIndex !== 15 &&
      rateIndex !== 3;
    // Stepping a single byte lets the scan find the next frame after stray data.
    if (!valid) {
      at += 1;
      continue;
    }
    const mpeg1 = version === 3;
    const bitrate = (mpeg1 ? BITRATES_KBPS.mpeg1 : BITRATES_KBPS.mpeg2)[bitrateIndex] * 1000;
    const sampleRate = SAMPLE_RATES[version][rateIndex];
    const padding = (header >>> 9) & 1;
    // Whole frame in bytes, header included: 128 kbps at 44100 Hz gives 417, or 418 when padded.
    const length = Math.floor(((mpeg1 ? 144 : 72) * bitrate) / sampleRate) + padding;
    seconds += (mpeg1 ? 1152 : 576) / sampleRate;
    at += Math.max(length, 1);
  }
  return seconds;
}
