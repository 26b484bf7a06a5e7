// Binary assets of the demo built in code: a short WAV tone for the players and PNG avatars.
// Kept apart from data.mjs so the markup generator stays free of Node-only APIs.
import { deflateSync } from 'node:zlib';

/** A short mono WAV tone (0.5 s, 8 kHz, 8-bit): small, and playable by a media element. */
export function sampleWav() {
  const rate = 8000;
  const samples = rate / 2;
  const buf = Buffer.alloc(44 + samples);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + samples, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24); // sample rate
  buf.writeUInt32LE(rate, 28); // byte rate
  buf.writeUInt16LE(1, 32); // block align
  buf.writeUInt16LE(8, 34); // bits per sample
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples, 40);
  for (let k = 0; k < samples; k += 1) {
    buf[44 + k] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * k) / rate));
  }
  return buf;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = /** @type {number} */ (CRC_TABLE[(c ^ byte) & 0xff]) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * A 64×64 avatar PNG: a light head-and-shoulders silhouette on a coloured disc, corners transparent.
 * @param {[number, number, number]} rgb colour of the disc
 * @returns {Buffer}
 */
export function avatarPng(rgb) {
  const size = 64;
  const stride = size * 4 + 1;
  const raw = Buffer.alloc(size * stride); // zero: filter byte 0 and transparent pixels
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const dx = x - 31.5;
      const dy = y - 31.5;
      if (dx * dx + dy * dy > 32 * 32) continue;
      const head = dx * dx + (y - 24) * (y - 24) <= 11 * 11;
      const shoulders = y >= 40 && dx * dx + (y - 60) * (y - 60) <= 20 * 20;
      const p = y * stride + 1 + x * 4;
      const light = head || shoulders;
      raw[p] = light ? 240 : rgb[0];
      raw[p + 1] = light ? 240 : rgb[1];
      raw[p + 2] = light ? 240 : rgb[2];
      raw[p + 3] = 255;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
