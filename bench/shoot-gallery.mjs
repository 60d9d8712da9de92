// npm run gallery -w bench: screenshots of every widget, light, dark and in a narrow window, into bench/dist/shots.
import fs from 'node:fs';
import { launchChromium, serveDist } from './browser.mjs';

const out = new URL('./dist/shots/', import.meta.url).pathname;
fs.mkdirSync(out, { recursive: true });

const server = await serveDist();
const browser = await launchChromium();
try {
  for (const [name, query, width] of [
    ['light', '', 1280],
    ['dark', '?dark', 1280],
    ['narrow', '', 390],
    ['narrow-dark', '?dark', 390],
  ]) {
    const page = await browser.newPage({ viewport: { width, height: 900 }, locale: 'pt-BR' });
    page.on('pageerror', (error) => console.error(`${name}: ${error.message}`));
    await page.goto(`${server.url}/gallery.html${query}`);
    await page.waitForSelector('table');
    await page.screenshot({ path: `${out}${name}.png`, fullPage: true });
    // the floating list of a SearchInput, and keyboard focus
    await page.getByRole('combobox', { name: /^Cidade/ }).focus();
    await page.screenshot({ path: `${out}${name}-list.png` });
    await page.close();
  }
  console.log(`screenshots in ${out}`);
} finally {
  await browser.close();
  await server.close();
}
