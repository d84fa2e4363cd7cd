// Builds nothing itself: serves dist/web (from `vite build`) on 127.0.0.1, opens the kit page in
// Debian's chromium, checks what is visible and saves a screenshot under test-output/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { browserArgs, findChromium, outputDir, serveDist, writeResults } from './chromium';

/**
 * All checks run in this order on one page that is never reloaded, so each has to close what it
 * opens: a dialog left behind would cover the buttons of the next check or make its dialog lookup
 * ambiguous.
 */
const checks: { name: string; run: (page: Page) => Promise<void> }[] = [
  {
    name: 'badge shows 99+ for 100',
    run: (p) => p.getByText('99+', { exact: true }).first().waitFor({ state: 'visible' }),
  },
  {
    name: 'five filled stars',
    run: async (p) => {
      const bar = p.locator('[aria-label="5"]').first();
      await bar.waitFor({ state: 'visible' });
      // count() does not wait, which is why the bar has to be visible first. Only stars inside the
      // fill element are counted, so any drawn outside it cannot make up the number.
      const stars = await bar.locator('[data-testid="star-bar-fill"] [data-testid="glyph-star"]').count();
      if (stars !== 5) throw new Error(`expected 5 stars, saw ${stars}`);
    },
  },
  {
    name: 'disabled gradient button',
    run: async (p) => {
      const button = p.getByTestId('disabled-button');
      await button.waitFor({ state: 'visible' });
      // The attribute is compared as text. A missing one reads as null and fails as well.
      if ((await button.getAttribute('aria-disabled')) !== 'true')
        throw new Error('the button without an action is not disabled');
      await p.getByText('确定', { exact: true }).waitFor({ state: 'visible' });
    },
  },
  {
    name: 'price range slider labels',
    run: async (p) => {
      for (const label of ['0', '500', '3000+'])
        await p.getByText(label, { exact: true }).first().waitFor({ state: 'visible' });
      // The loop above has already waited for the labels, so an immediate count is enough here.
      const plus = await p.getByText('3000+', { exact: true }).count();
      if (plus !== 2) throw new Error(`expected the maximum and the upper thumb to read 3000+, saw ${plus}`);
    },
  },
  {
    name: 'catalog texts in Chinese',
    run: (p) => p.getByText('获取验证码', { exact: true }).waitFor({ state: 'visible' }),
  },
  {
    name: 'code input keeps the digits of a paste up to its length',
    run: async (p) => {
      // The letter is dropped first and the rest cut to four digits: 12a3456 becomes 123456, then
      // 1234. Cutting before filtering would leave only 123.
      await p.locator('[data-testid="code-input"] input').fill('12a3456');
      await p.getByText('已输入 1234', { exact: true }).waitFor({ state: 'visible' });
    },
  },
  {
    name: 'a two-line text is cut without an ellipsis',
    run: async (p) => {
      const text = p.getByTestId('two-lines');
      await text.waitFor({ state: 'visible' });
      // Both values are needed. A line clamp would draw an ellipsis, so it must be none, and the
      // content must be taller than its box, or a text that simply fits would pass as cut.
      const cut = await text.evaluate((e) => ({
        clamp: getComputedStyle(e).getPropertyValue('-webkit-line-clamp'),
        hidden: e.scrollHeight > e.clientHeight,
      }));
      if (cut.clamp !== 'none' || !cut.hidden)
        throw new Error(`expected a plain cut, saw line clamp ${cut.clamp}, cut ${cut.hidden}`);
    },
  },
  {
    name: 'the arrow separator has its chevron on the line at mid-height',
    run: async (p) => {
      const area = p.getByTestId('arrow-separator');
      await area.waitFor({ state: 'visible' });
      const off = await area.evaluate((e) => {
        const box = e.getBoundingClientRect();
        // Relies on the order of the children: the line first, the chevron second. The chevron's
        // centre is compared with the line's centre across and with the whole area's centre down,
        // each to within half a pixel.
        const [upper, chevron] = [...e.children].map((c) => c.getBoundingClientRect());
        return {
          x: chevron!.left + chevron!.width / 2 - (upper!.left + upper!.width / 2),
          y: chevron!.top + chevron!.height / 2 - (box.top + box.height / 2),
        };
      });
      if (Math.abs(off.x) > 0.5 || Math.abs(off.y) > 0.5)
        throw new Error(`chevron off its place by ${off.x}, ${off.y}`);
    },
  },
  {
    name: 'a confirm dialog answers true for its confirm button',
    run: async (p) => {
      await p.getByText('确认对话框', { exact: true }).click();
      const dialog = p.getByRole('dialog');
      await dialog.getByText('删除后不可恢复').waitFor({ state: 'visible' });
      await p.screenshot({ path: join(outputDir, 'kit_dialog.png') });
      await dialog.getByText('删除', { exact: true }).click();
      await p.getByText('确认: true', { exact: true }).waitFor({ state: 'visible' });
      // Waits until the dialog has left the DOM, so that the next check's lookup by role finds
      // only its own.
      await dialog.waitFor({ state: 'detached' });
    },
  },
  {
    name: "an error dialog shows the parser's message under one button",
    run: async (p) => {
      await p.getByText('错误对话框', { exact: true }).click();
      const dialog = p.getByRole('dialog');
      await dialog.getByText('您的金币余额不足', { exact: true }).waitFor({ state: 'visible' });
      // The joined texts equal 确定 only if there is exactly one button with that label; a second
      // button would add a comma.
      const buttons = await dialog.getByRole('button').allTextContents();
      if (buttons.join() !== '确定') throw new Error(`expected one 确定 button, saw ${buttons.join()}`);
      await dialog.getByText('确定', { exact: true }).click();
      await p.getByText('错误已关闭', { exact: true }).waitFor({ state: 'visible' });
    },
  },
  {
    name: 'two spinners shown at once are one, and it goes',
    run: async (p) => {
      await p.getByText('加载中', { exact: true }).click();
      const spinners = p.getByRole('dialog').getByRole('progressbar');
      await spinners.first().waitFor({ state: 'visible' });
      // Counted only once a spinner is visible, as an earlier count could be 0.
      if ((await spinners.count()) !== 1) throw new Error(`expected one spinner, saw ${await spinners.count()}`);
      // Nothing is clicked here: the spinner has to go by itself, within 4 seconds instead of the
      // page's usual 5.
      await p.getByRole('dialog').waitFor({ state: 'detached', timeout: 4000 });
    },
  },
  {
    name: 'a toast shows its message',
    run: async (p) => {
      await p.getByText('轻提示', { exact: true }).click();
      await p.getByRole('alert').getByText('已复制链接', { exact: true }).waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the input dialog keeps an over-long text open with its message',
    run: async (p) => {
      await p.getByText('输入框', { exact: true }).click();
      const dialog = p.getByRole('dialog');
      // Eleven characters, one over the limit of ten. Confirming must leave the dialog open with
      // the message and the counter 11/10, and the three characters filled in next must then be
      // accepted.
      await dialog.locator('input').fill('一二三四五六七八九十十');
      await dialog.getByText('确定', { exact: true }).click();
      await dialog.getByText('最长10个字', { exact: true }).waitFor({ state: 'visible' });
      await dialog.getByText('11/10', { exact: true }).waitFor({ state: 'visible' });
      await dialog.locator('input').fill('一二三');
      await dialog.getByText('确定', { exact: true }).click();
      await p.getByText('昵称: 一二三', { exact: true }).waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the action sheet answers the index of the action',
    run: async (p) => {
      await p.getByText('操作表', { exact: true }).click();
      // The answer is the index of the action and not its label: B gives 1.
      await p.getByRole('dialog').getByText('B', { exact: true }).click();
      await p.getByText('操作表: 1', { exact: true }).waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the wheel picker answers the row turned to, beside its fixed word',
    run: async (p) => {
      await p.getByText('滚轮', { exact: true }).click();
      const dialog = p.getByRole('dialog');
      await dialog.getByText('每人', { exact: true }).waitFor({ state: 'visible' });
      // Clicking a row turns the wheel to it, but the answer comes only with 确定. It is the row's
      // index, 4, and not the amount of 500.
      await dialog.getByText('500元', { exact: true }).click();
      await dialog.getByText('确定', { exact: true }).click();
      await p.getByText('滚轮: 4', { exact: true }).waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the drop-down menu unrolls under its toolbar and rolls up on the scrim',
    run: async (p) => {
      await p.getByText('排序 ▾', { exact: true }).click();
      await p.getByTestId('sort-menu').waitFor({ state: 'visible' });
      // The position counts from the scrim's own top left corner; without it Playwright would
      // click the centre.
      await p.getByTestId('drop-down-scrim').click({ position: { x: 10, y: 100 } });
      await p.getByTestId('sort-menu').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the date-time picker with a minimum of 14:30 offers the hours 14 to 23',
    run: async (p) => {
      const hours = await p.getByTestId('wheel-hour').getByRole('button').allTextContents();
      if (hours.join() !== '14,15,16,17,18,19,20,21,22,23') throw new Error(`hours ${hours.join()}`);
      // The minutes run in steps of ten and start at 30 because the wheel still stands on the
      // minimum hour, 14.
      const minutes = await p.getByTestId('wheel-minute').getByRole('button').allTextContents();
      if (minutes.join() !== '30,40,50') throw new Error(`minutes ${minutes.join()}`);
      await p.getByTestId('wheel-hour').getByText('16', { exact: true }).click();
      // Turning the hour to 16 keeps the minute, so the result is 16:30. The date in between is
      // left open, so the check does not depend on the day it runs.
      await p.getByText(/^开始时间 .* 16:30$/).waitFor({ state: 'visible' });
    },
  },
  {
    name: 'a thumbnail that cannot load shows its shaded box',
    run: (p) => p.getByTestId('thumbnail-failed').waitFor({ state: 'visible' }),
  },
];

/** Grows the window until the kit page's own scroll view has nothing left below, so the screenshot shows all of it. */
async function fitContent(page: Page): Promise<void> {
  // Growing the window can change the layout, so the overflow is measured again each round. With
  // 844 visible and 1500 of content, the first round adds 656. The limit of five ends the loop if
  // some div keeps clipping its content at any window height.
  for (let i = 0; i < 5; i++) {
    // Takes the largest overflow among all divs, because the scroll view is inside the page and
    // the document itself may not scroll. The leading 0 keeps the result finite if there are no
    // divs.
    const overflow = await page.evaluate(() =>
      Math.max(0, ...[...document.querySelectorAll('div')].map((d) => d.scrollHeight - d.clientHeight)),
    );
    if (overflow <= 0) return;
    const size = page.viewportSize();
    // Null means the page has no fixed viewport, and then there is no size to grow from.
    if (!size) return;
    await page.setViewportSize({ width: size.width, height: size.height + overflow });
  }
}

// Failed until the checks say otherwise, so a crash is never counted as a pass.
writeResults('kit_page', { passed: 0, failed: 1 });
const server = await serveDist('index.html');
let failed = 0;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: browserArgs,
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.setDefaultTimeout(5000);
  // The listeners are attached before the page is opened, so errors during loading are collected
  // too. They are judged once, after the last check.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Needed before the checks, since the confirm dialog's check saves a screenshot of its own.
  mkdirSync(outputDir, { recursive: true });
  await page.goto(server.url);
  // Text must be laid out in its final fonts before anything is measured or drawn. The result is
  // mapped to undefined because only the waiting matters, not the font set.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  for (const check of checks) {
    // A failed check is recorded and the next one still runs. Only the first line of the message
    // is printed, as Playwright adds a call log below it.
    try {
      await check.run(page);
      console.log(`✓ ${check.name}`);
    } catch (error) {
      failed++;
      console.log(`✗ ${check.name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    }
  }
  // However many errors the page reported, they count as one failure. That is the extra one in the
  // total: 18 checks make 19 results, so two failed checks plus page errors give 3 failed and 16
  // passed.
  if (errors.length > 0) {
    failed++;
    console.log(`✗ page errors: ${errors.join(' | ')}`);
  }
  // Done after the checks, so that they all run at phone size and only the final screenshot sees
  // the taller window.
  await fitContent(page);
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, 'kit_page.png'), fullPage: true });
  console.log(`screenshot: ${join('test-output', 'browser', 'kit_page.png')}`);
} finally {
  // Runs after a crash as well. The error then goes on past this block, so the failed result
  // written at the start stays in place.
  await browser.close();
  server.close();
}
// The run's summary line (tools/test_summary.ts) adds these to the unit tests' counts.
const passed = checks.length + 1 - failed;
writeResults('kit_page', { passed, failed });
console.log(`browser checks: ${passed} of ${passed + failed} passed`);
// Sets the exit code without ending the process, so pending output can still be written.
process.exitCode = failed > 0 ? 1 : 0;
