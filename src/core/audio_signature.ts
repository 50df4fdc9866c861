/** True when the bytes begin as a sound file does: MP3 (a tag or a frame), WAV, Ogg, FLAC, MP4 or WebM. */
export function looksLikeAudio(bytes: Uint8Array): boolean {
  const starts = (text: string, at = 0) =>
    bytes.length >= at + text.length &&
    [...text].every((letter, i) => bytes[at + i] === letter.charCodeAt(0));
  if (starts('ID3') || starts('RIFF') || starts('OggS') || starts('fLaC') || starts('ftyp', 4)) {
    return true;
  }
  // An MPEG audio frame begins with eleven set bits.
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return true;
  return (
    bytes.length >= 4 &&
    bytes[0] === 0x1a &&
    bytes[1] === 0x45 &&
    bytes[2] === 0xdf &&
    bytes[3] === 0xa3
  );
}
