/*
 * Walks a received order through what its buyer can do afterwards: ask for a refund of one line
 * and withdraw it, then review the order. Both tests use the same demo account, whose login is
 * kept in `demo`, and start from the first received order in its list. The review finishes the
 * order, so it has to come after the refund test. Photos pass through the browser's file chooser,
 * either as a tiny PNG or as a large one built in memory.
 */
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seedReturningDevice, useBrowserTests } from './harness';
import { smsLogin } from './sandboxLogin';

/** The seeded demo account: a received order waiting for its review. */
const DEMO_MOBILE = '13800138000';
/** A small real PNG, as a phone photo would come from the picker. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAHklEQVR42mNk+M9AEmAc1TCqYVTDqIZRDaMahqsGAHxqH/G3qV2pAAAAAElFTkSuQmCC',
  'base64',
);

/** A PNG of noise, too large for the backend's 5 MB cap, like a full-size phone photo. */
function largePhoto(width = 1800, height = 1400): Buffer {
  // Lookup table for the CRC-32 that PNG chunks carry, one entry per byte value; entry 1, for
  // example, is 0x77073096. XOR gives signed 32-bit numbers in JavaScript, and `>>> 0` makes them
  // unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // The final `>>> 0` is needed because writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the CRC covers type and data. For IHDR the body
  // is 4 + 13 = 17 bytes, the chunk is 25, and the CRC starts at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  // The last three bytes stay zero, which in PNG means standard compression, standard filtering
  // and no interlacing.
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head[8] = 8; // bit depth
  head[9] = 2; // RGB
  // Each row begins with a filter byte, left at 0 for no filter. At the default size a row takes 1
  // + 5,400 bytes, 7,561,400 for the whole picture.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  // Random bytes hardly compress, so the file stays well above 5 MB after deflate; a plain colour
  // would shrink to almost nothing.
  const noise = randomBytes(width * 3 * height);
  // Copies row y in behind its filter byte: row 1 goes from noise offset 5,400 to offset 5,402.
  for (let y = 0; y < height; y++) noise.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let demo: Record<string, unknown> | null = null;

/** Logged in as the demo user (one SMS for the file) at the first market; the received order's id. */
async function demoDevice(context: BrowserContext, base: string): Promise<number> {
  // Only the first call logs in; later ones reuse the user and its token. Seeding is not cached
  // and runs for each context passed in.
  demo ??= await smsLogin(context.request, base, DEMO_MOBILE);
  const market = await seedReturningDevice(context, base, demo);
  const list = await (
    await context.request.post(`${base}/api/customer/user_order/order_list`, {
      form: { market_id: market.id, type: 4, page: 1 },
      headers: { token: String(demo.token) },
    })
  ).json();
  return list.data.data[0].order_id as number;
}

/**
 * `nth` is the 1-based place the new photo will take. Waiting for its preview button keeps callers
 * from going on before the photo has been added.
 */
async function pickPhoto(page: Page, name: string, nth = 1, buffer: Buffer = PNG): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /上传图片/ }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
  await expect.poll(() => page.getByRole('button', { name: `查看第${nth}张图片` }).isVisible(), { timeout: 20_000 }).toBe(true);
}

// screens below the top one stay mounted, hidden: only what the top one shows counts
const seen = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first().isVisible();

describe('after the sale', () => {
  const env = useBrowserTests();

  it('should refund one line of a received order with a photo, follow it and withdraw it', async () => {
    const { page, context, sandbox } = env;
    const orderId = await demoDevice(context, sandbox.url);
    await page.goto(`/#/pages/mine/myOrder/myOrderdetail?order_id=${orderId}`);
    const ask = page.getByRole('button', { name: '申请退款' }).first();
    await expect.poll(() => ask.isVisible(), { timeout: 15_000 }).toBe(true);
    await ask.click();

    await expect.poll(() => seen(page, '退款原因'), { timeout: 10_000 }).toBe(true);
    // Read off the screen and looked for again on the refund's own screen, so the test does not
    // depend on a fixed price.
    const amount = ((await page.getByText(/^¥[\d.]+$/).last().textContent()) ?? '').trim();
    expect(amount).toMatch(/^¥\d+\.\d{2}$/);
    await page.getByRole('button', { name: /退款原因/ }).click();
    await expect.poll(() => page.getByRole('button', { name: '关闭' }).isVisible()).toBe(true);
    await page.getByText('发错货', { exact: true }).click();
    await page.getByRole('button', { name: '提交退款原因' }).click();
    await expect.poll(() => page.getByRole('button', { name: /退款原因/ }).textContent()).toContain('发错货');

    await page.getByPlaceholder('在这里输入退款说明……').fill('少送了一个');
    await pickPhoto(page, 'refund.png');
    // The hint counts what is left: one photo leaves 5, and the second one below leaves 4.
    await expect(page.getByText('(最多5张)').isVisible()).resolves.toBe(true);
    // a full-size photo is scaled down on the phone, so the backend takes it
    const big = largePhoto();
    // Guards the test's own premise: at 5,242,880 bytes or less the photo would not show that
    // scaling down is needed.
    expect(big.length).toBeGreaterThan(5 * 1024 * 1024);
    await pickPhoto(page, 'IMG_0001.png', 2, big);
    // A PNG went in and the address ends in .jpg, so the picture was re-encoded on the way.
    await expect.poll(() => page.getByRole('button', { name: '查看第2张图片' }).locator('img').getAttribute('src')).toMatch(/\/uploads\/\w+\.jpg$/);
    await expect(page.getByText('(最多4张)').isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: '提交退款申请' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '退款处理中' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect(seen(page, amount)).resolves.toBe(true);
    await expect(seen(page, '退回原微信账户')).resolves.toBe(true);
    await expect(seen(page, '提交退款申请')).resolves.toBe(true);
    await expect(seen(page, '商家审核中')).resolves.toBe(true);

    await page.getByRole('button', { name: '撤销退款申请' }).click();
    await expect.poll(() => seen(page, '撤销后，无法再次申请')).toBe(true);
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '退款已撤销' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect(page.getByRole('button', { name: '撤销退款申请' }).count()).resolves.toBe(0);
    // Failed resource loads are tolerated; anything else collected in `env.errors` fails the test.
    expect(env.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  }, 120_000);

  it('should review a received order with stars, text and a photo, and show it read-only', async () => {
    const { page, context, sandbox } = env;
    const orderId = await demoDevice(context, sandbox.url);
    await page.goto(`/#/pages/mine/myOrder/myOrderdetail?order_id=${orderId}`);
    const review = page.getByRole('button', { name: '评价', exact: true });
    await expect.poll(() => review.isVisible(), { timeout: 15_000 }).toBe(true);
    await review.click();

    const open = page.getByRole('button', { name: '展开' }).first();
    await expect.poll(() => open.isVisible(), { timeout: 10_000 }).toBe(true);
    await open.click();
    // `nth` counts from zero, so this is the fourth star. Choosing it fills the stars before it
    // too, which is why the finished review is expected to show 4 checked ones.
    await page.getByRole('radiogroup').first().getByRole('radio').nth(3).click();
    await page.getByPlaceholder('您对商品满意吗?').first().fill('很新鲜，下次还买');
    await pickPhoto(page, 'review.png');

    await page.getByRole('button', { name: '提交评价' }).click();
    // The first button only opens a confirmation. `exact` is needed because 提交 is also part of
    // 提交评价.
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect.poll(() => seen(page, '评价成功'), { timeout: 10_000 }).toBe(true);
    await page.getByRole('button', { name: '查看评价' }).click();

    await expect.poll(() => page.getByRole('button', { name: '展开' }).first().isVisible(), { timeout: 10_000 }).toBe(true);
    await page.getByRole('button', { name: '展开' }).first().click();
    await expect.poll(() => seen(page, '很新鲜，下次还买')).toBe(true);
    await expect(page.getByRole('button', { name: '查看第1张图片' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('radiogroup').first().getByRole('radio', { checked: true }).count()).resolves.toBe(4);
    await expect(page.getByRole('button', { name: /上传图片/ }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: '提交评价' }).count()).resolves.toBe(0);
    await expect(page.locator('textarea').count()).resolves.toBe(0);

    // the result screen was replaced: back lands on the order, now finished
    await page.getByRole('button', { name: '返回', exact: true }).first().click();
    await expect.poll(() => page.getByRole('button', { name: '删除订单' }).isVisible(), { timeout: 10_000 }).toBe(true);
    await expect(page.getByRole('button', { name: '查看评价' }).isVisible()).resolves.toBe(true);
    // Without `exact` this would also match 查看评价, which is present now, and the count would not be
    // 0.
    await expect(page.getByRole('button', { name: '评价', exact: true }).count()).resolves.toBe(0);
    expect(env.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  }, 120_000);
});
