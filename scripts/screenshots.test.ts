import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import {
  SCREENSHOTS,
  SCREENSHOT_DIR,
  SCREENSHOT_MAX_BYTES,
  SCREENSHOT_SCHEMES,
  SCREENSHOT_VIEWPORT,
  screenshotFile,
} from './screenshot-set';

const EXPECTED = SCREENSHOTS.flatMap((screen) => SCREENSHOT_SCHEMES.map((scheme) => screenshotFile(screen, scheme)));
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// What `npm run screenshots` wrote and the README shows: a rerun with other settings must not bloat the repository.
test('the README screenshots: every screen light and dark, phone-sized PNG files of at most 60 kB', () => {
  assert.deepEqual(readdirSync(SCREENSHOT_DIR).sort(), [...EXPECTED].sort());
  for (const file of EXPECTED) {
    const png = readFileSync(join(SCREENSHOT_DIR, file));
    assert.ok(png.subarray(0, 8).equals(PNG_SIGNATURE), `${file} is a PNG`);
    // The first chunk, IHDR, starts with the width and the height.
    assert.deepEqual({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }, SCREENSHOT_VIEWPORT, file);
    assert.ok(png.length <= SCREENSHOT_MAX_BYTES, `${file}: ${png.length} bytes`);
  }
});

test('the README shows every screenshot, two of them before its first section', () => {
  const readme = readFileSync('README.md', 'utf8');
  const shown = (text: string) => EXPECTED.filter((file) => text.includes(`${SCREENSHOT_DIR}/${file}`));
  assert.deepEqual(shown(readme), EXPECTED);
  assert.equal(shown(readme.slice(0, readme.indexOf('\n## '))).length, 2);
});
