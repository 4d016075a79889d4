// node --test scripts/lib/
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { crc32, encodePng } from './png.mjs';

/** The chunks of a PNG file, each checked against its CRC. */
function chunks(file) {
  assert.deepEqual([...file.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const out = [];
  // Starts at 8, past the signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte CRC, so the next one begins 12 + len bytes on; the length counts the data alone.
  for (let at = 8; at < file.length;) {
    const len = file.readUInt32BE(at);
    // Type and data together, since the CRC covers both but not the length field.
    const body = file.subarray(at + 4, at + 8 + len);
    assert.equal(file.readUInt32BE(at + 8 + len), crc32(body), 'chunk CRC');
    out.push({ type: body.subarray(0, 4).toString('ascii'), data: body.subarray(4) });
    at += 12 + len;
  }
  return out;
}

test('crc32 gives the standard check value', () => {
  assert.equal(crc32(Buffer.from('123456789', 'ascii')), 0xcbf43926);
  assert.equal(crc32(Buffer.alloc(0)), 0);
});

test('an RGBA picture: header, rows with filter 0, values rounded and clamped', () => {
  for (const level of [undefined, 9]) {
    const file = encodePng(2, 2, [0, 127.5, 300, -4, 10.4, 20.6, 30, 255, 1, 2, 3, 4, 5, 6, 7, 8], { level });
    const list = chunks(file);
    assert.deepEqual(
      list.map((c) => c.type),
      ['IHDR', 'IDAT', 'IEND'],
    );
    const ihdr = list[0].data;
    assert.deepEqual([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9], ihdr[10], ihdr[11], ihdr[12]], [2, 2, 8, 6, 0, 0, 0]);
    // Each row is 2 x 4 + 1 = 9 bytes, the leading 0 being its filter type. 127.5 rounds to 128,
    // 300 clamps to 255 and -4 to 0; the level must not alter the inflated bytes.
    assert.deepEqual([...inflateSync(list[1].data)], [0, 0, 128, 255, 0, 10, 21, 30, 255, 0, 1, 2, 3, 4, 5, 6, 7, 8]);
    assert.equal(list[2].data.length, 0);
  }
});
