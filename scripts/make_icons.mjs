// Draws the app's launcher icon (navy tile, mint gate arch) as PNG files without any image tool.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, pixel) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(pixel(x / size, y / size), 1 + x * 4);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const NAVY = [0x29, 0x37, 0x54, 255];
const MINT = [0x57, 0xd7, 0xae, 255];

// An arch (the gate) over two posts, in mint on navy.
function gate(u, v) {
  const dx = u - 0.5;
  const dy = v - 0.55;
  const r = Math.hypot(dx, dy);
  const arch = v <= 0.55 && r > 0.22 && r < 0.3;
  const posts = v > 0.55 && v < 0.78 && Math.abs(Math.abs(dx) - 0.26) < 0.04;
  const bar = v > 0.74 && v < 0.78 && Math.abs(dx) < 0.3;
  return arch || posts || bar ? MINT : NAVY;
}

// The maskable icon: the same tile with the gate drawn within the middle 70%, so a launcher that
// cuts the icon to a circle or a rounded square keeps all of it.
function maskable(u, v) {
  return gate(0.5 + (u - 0.5) / 0.7, 0.5 + (v - 0.5) / 0.7);
}

writeFileSync('assets/icon.png', png(512, gate));
writeFileSync('assets/favicon.png', png(48, gate));
// The installed web app (public/ is copied into the web export as it is).
mkdirSync('public/icons', { recursive: true });
writeFileSync('public/icons/icon-192.png', png(192, gate));
writeFileSync('public/icons/icon-512.png', png(512, gate));
writeFileSync('public/icons/icon-maskable-512.png', png(512, maskable));
writeFileSync('public/icons/apple-touch-icon.png', png(180, maskable));
console.log('assets/icon.png, assets/favicon.png, public/icons/*.png');
