/** Renders a buffer looping for two and a half lengths; gives each channel's output and its worst difference from the source. */
export async function renderLoop(buffer: AudioBuffer): Promise<{ outputs: Float32Array[]; worst: number[] }> {
  const length = buffer.length;
  const offline = new OfflineAudioContext(buffer.numberOfChannels, Math.round(length * 2.5), buffer.sampleRate);
  const node = offline.createBufferSource();
  node.buffer = buffer;
  node.loop = true;
  node.connect(offline.destination);
  node.start(0);
  const rendered = await offline.startRendering();
  const outputs: Float32Array[] = [];
  const worst: number[] = [];
  for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
    const out = rendered.getChannelData(channel);
    const source = buffer.getChannelData(channel);
    let largest = 0;
    for (let i = 0; i < out.length; i++) largest = Math.max(largest, Math.abs(out[i] - source[i % length]));
    outputs.push(out);
    worst.push(largest);
  }
  return { outputs, worst };
}
