import { writeFileSync } from 'node:fs';

/** One stretch of the fake microphone's input: a tone (speech-like) or silence. */
export interface Segment {
  seconds: number;
  /** Hertz; 0 for silence. */
  tone: number;
}

/**
 * Writes a 16-bit mono PCM WAV. Tones are amplitude-modulated at a syllable-like rate so the
 * level meter sees speech; silence is true digital silence.
 */
export function writeWav(path: string, segments: Segment[], sampleRate = 48000): void {
  const samples: number[] = [];
  for (const segment of segments) {
    const count = Math.round(segment.seconds * sampleRate);
    for (let i = 0; i < count; i++) {
      if (segment.tone === 0) {
        samples.push(0);
        continue;
      }
      const t = i / sampleRate;
      const envelope = 0.55 + 0.45 * Math.sin(2 * Math.PI * 4 * t);
      samples.push(0.8 * envelope * Math.sin(2 * Math.PI * segment.tone * t));
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2),
  );
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([header, data]));
}

/** Speech-like bursts, then enough silence for the app to end the recording by itself. */
export const SPEECH_THEN_SILENCE: Segment[] = [
  { seconds: 0.6, tone: 0 },
  { seconds: 0.8, tone: 220 },
  { seconds: 0.2, tone: 0 },
  { seconds: 0.9, tone: 180 },
  { seconds: 5, tone: 0 },
];

export const ONLY_SILENCE: Segment[] = [{ seconds: 10, tone: 0 }];
