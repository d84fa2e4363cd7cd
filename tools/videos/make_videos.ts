// Draws the development world's video clips: a canvas animation recorded by Chromium's MediaRecorder
// into small VP8 WebM files under tools/dev-server/videos/, which the development server serves.
// Run by hand when a clip changes: `npx tsx tools/videos/make_videos.ts` (needs Debian's chromium).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { browserArgs, findChromium } from '../../test/browser/chromium';

interface Clip {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly title: string;
  readonly colours: readonly [string, string];
}

/** The clips of the world's video posts that have one; the others show their cover only. */
const CLIPS: readonly Clip[] = [
  { name: 'T-20001-4', width: 320, height: 180, title: '外滩夜景', colours: ['#1a237e', '#ff7043'] },
  { name: 'T-20002-2', width: 180, height: 320, title: '江边散步', colours: ['#00695c', '#ffd54f'] },
];

const SECONDS = 3;
const out = join(fileURLToPath(new URL('../dev-server/videos/', import.meta.url)));

const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
try {
  const page = await browser.newPage();
  // tsx keeps the names of the functions handed to the page through a helper of its own.
  await page.evaluate('globalThis.__name = (f) => f');
  mkdirSync(out, { recursive: true });
  for (const clip of CLIPS) {
    const bytes = await page.evaluate(
      async ({ clip, seconds }) => {
        const canvas = document.createElement('canvas');
        canvas.width = clip.width;
        canvas.height = clip.height;
        const g = canvas.getContext('2d')!;
        const recorder = new MediaRecorder(canvas.captureStream(25), {
          mimeType: 'video/webm;codecs=vp8',
          videoBitsPerSecond: 120_000,
        });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (e) => chunks.push(e.data);
        const stopped = new Promise((resolve) => (recorder.onstop = resolve));
        const start = performance.now();
        const draw = () => {
          const t = (performance.now() - start) / 1000;
          const sky = g.createLinearGradient(0, 0, 0, clip.height);
          sky.addColorStop(0, clip.colours[0]);
          sky.addColorStop(1, clip.colours[1]);
          g.fillStyle = sky;
          g.fillRect(0, 0, clip.width, clip.height);
          // A sun that crosses the picture, and the title, so a frame is plainly not a still.
          g.fillStyle = '#fff59d';
          g.beginPath();
          g.arc(
            (t / seconds) * clip.width,
            clip.height * 0.35,
            Math.min(clip.width, clip.height) * 0.12,
            0,
            2 * Math.PI,
          );
          g.fill();
          g.fillStyle = 'rgba(0, 0, 0, 0.35)';
          g.fillRect(0, clip.height * 0.75, clip.width, clip.height * 0.25);
          g.fillStyle = '#ffffff';
          g.font = `${Math.round(clip.height * 0.08)}px sans-serif`;
          g.fillText(clip.title, 10, clip.height * 0.9);
          if (t < seconds) requestAnimationFrame(draw);
          else recorder.stop();
        };
        recorder.start();
        draw();
        await stopped;
        return [...new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())];
      },
      { clip, seconds: SECONDS },
    );
    writeFileSync(join(out, `${clip.name}.webm`), Uint8Array.from(bytes));
    console.log(`${clip.name}.webm: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
