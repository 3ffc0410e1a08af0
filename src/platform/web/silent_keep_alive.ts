// Phones show the media notification and keep a page's audio going in the background only while a
// media element plays. Web Audio output alone does not count, so a silent looping <audio> plays
// alongside the players whenever any of them sounds.

/** A WAV of `seconds` of silence: 8 kHz, mono, 8-bit (silence is the mid value 128). */
export function silentWav(seconds: number): Uint8Array {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true); // byte rate
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  return bytes;
}

export class SilentKeepAlive {
  private element: HTMLAudioElement | null = null;
  private url: string | null = null;
  private wanted = false;

  get playing(): boolean {
    return this.element !== null && !this.element.paused;
  }

  start(): void {
    this.wanted = true;
    const element = this.ensureElement();
    if (element?.paused) element.play().catch(() => {}); // refused before a user gesture: retried on one
  }

  stop(): void {
    this.wanted = false;
    if (this.element && !this.element.paused) this.element.pause();
  }

  /** Called on a user gesture: a start the browser refused may succeed now. */
  retry(): void {
    if (this.wanted) this.start();
  }

  dispose(): void {
    this.stop();
    this.element?.removeAttribute('src');
    this.element = null;
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  private ensureElement(): HTMLAudioElement | null {
    if (this.element) return this.element;
    if (typeof document === 'undefined') return null;
    // Longer than the few seconds below which phones treat a sound as a notification blip.
    const wav = silentWav(6);
    this.url = URL.createObjectURL(new Blob([wav.slice().buffer], { type: 'audio/wav' }));
    const element = document.createElement('audio');
    element.src = this.url;
    element.loop = true;
    element.preload = 'auto';
    element.setAttribute('playsinline', '');
    this.element = element;
    return element;
  }
}
