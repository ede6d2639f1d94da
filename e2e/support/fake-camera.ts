import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import config from '../../playwright.config';
import { test } from '../fixtures';

// 16:9 and at least 576 lines high: the web scanner asks the camera for that much.
export const VIDEO_WIDTH = 1280;
export const VIDEO_HEIGHT = 720;
const QUIET_ZONE_MODULES = 4;
/** Share of the frame height that the code with its quiet zone takes. */
const CODE_HEIGHT_SHARE = 0.6;
// The scanner's decoder misses some perfectly sharp synthetic codes for good; each frame of the
// looped video therefore draws the code with another of the eight masks, softened like a lens.
const MASK_PATTERNS = [0, 1, 2, 3, 4, 5, 6, 7];

/**
 * Gives the test file's browser a fake camera that plays the file returned, and removes the file after.
 * Chromium needs the file when it starts and reads it again at each scan, so a placeholder is
 * written now and each test writes its own code before scanning.
 */
export function useFakeCamera(fileName: string): string {
  const file = join(tmpdir(), fileName);
  writeQrVideo(file, 'no code yet');
  const baseLaunch = config.use?.launchOptions ?? {};
  test.use({
    permissions: ['camera'],
    launchOptions: {
      ...baseLaunch,
      args: [
        ...(baseLaunch.args ?? []),
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ],
    },
  });
  test.afterAll(() => rmSync(file, { force: true }));
  return file;
}

/**
 * Writes a Y4M video (Chromium's fake camera input) that shows a QR code of the text,
 * black on white, centred in every frame.
 */
export function writeQrVideo(path: string, text: string): void {
  const header = Buffer.from(`YUV4MPEG2 W${VIDEO_WIDTH} H${VIDEO_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((VIDEO_WIDTH / 2) * (VIDEO_HEIGHT / 2) * 2, 128);
  const frames = MASK_PATTERNS.map((mask) =>
    Buffer.concat([Buffer.from('FRAME\n'), soften(drawCode(text, mask)), chroma]),
  );
  writeFileSync(path, Buffer.concat([header, ...frames]));
}

function drawCode(text: string, maskPattern: number): Buffer {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M', maskPattern })
    .modules as {
    size: number;
    data: Uint8Array;
  };
  const total = size + 2 * QUIET_ZONE_MODULES;
  const scale = Math.floor((VIDEO_HEIGHT * CODE_HEIGHT_SHARE) / total);
  const left = Math.floor((VIDEO_WIDTH - total * scale) / 2);
  const top = Math.floor((VIDEO_HEIGHT - total * scale) / 2);
  const luma = Buffer.alloc(VIDEO_WIDTH * VIDEO_HEIGHT, 255);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!data[row * size + col]) continue;
      const y0 = top + (row + QUIET_ZONE_MODULES) * scale;
      const x0 = left + (col + QUIET_ZONE_MODULES) * scale;
      for (let y = y0; y < y0 + scale; y++) {
        luma.fill(0, y * VIDEO_WIDTH + x0, y * VIDEO_WIDTH + x0 + scale);
      }
    }
  }
  return luma;
}

/** A 3×3 box blur, horizontal then vertical. */
function soften(luma: Buffer): Buffer {
  const w = VIDEO_WIDTH;
  const h = VIDEO_HEIGHT;
  const rows = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const l = x > 0 ? luma[i - 1] : luma[i];
      const r = x < w - 1 ? luma[i + 1] : luma[i];
      rows[i] = (l + luma[i] + r) / 3;
    }
  }
  const out = Buffer.alloc(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const u = y > 0 ? rows[i - w] : rows[i];
      const d = y < h - 1 ? rows[i + w] : rows[i];
      out[i] = Math.round((u + rows[i] + d) / 3);
    }
  }
  return out;
}
