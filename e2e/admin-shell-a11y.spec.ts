// The back office's sidebar below the large layout is a drawer: none of its
// entries is in the Tab order while it is closed; open, it is a dialog that
// takes the focus, keeps Tab inside, closes on Escape, its close button, the
// backdrop or an entry, and gives the focus back to "Menu". In the large
// layout its labels wrap rather than being cut under wider text spacing. In
// Arabic, every run is marked in its own language.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { adminPage } from './adminPages';
import { switchToArabic } from './a11y';

const PHONE = { width: 390, height: 844 };

/** The names of the controls Tab reaches from the page title, and whether any of them lies in the sidebar. */
async function tabStops(page: Page, presses: number): Promise<{ names: string[]; inSidebar: string[] }> {
  await page.getByRole('heading', { level: 1 }).focus();
  const names: string[] = [];
  const inSidebar: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      const name = (el?.getAttribute('aria-label') || el?.getAttribute('title') || el?.textContent || '').replace(/\s+/g, ' ').trim();
      return { name, inSidebar: !!el?.closest('aside') };
    });
    names.push(stop.name);
    if (stop.inSidebar) inSidebar.push(stop.name);
  }
  return { names, inSidebar };
}

test('closed, the drawer is out of the Tab order; open, it is a dialog that holds and gives back the focus', async ({ browser, backend }) => {
  const page = await adminPage(browser, backend, PHONE);
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  const stops = await tabStops(page, 30);
  expect(stops.names).toContain('Menu');
  expect(stops.inSidebar).toEqual([]);

  const drawer = page.getByRole('dialog', { name: 'Navigation administrateur' });
  const inside = () => drawer.evaluate((node) => node.contains(document.activeElement));
  for (const how of ['Escape', 'Fermer', 'backdrop'] as const) {
    await menu.focus();
    await page.keyboard.press('Enter');
    await expect(drawer).toBeInViewport();
    await expect.poll(inside, `${how}: the open drawer takes the focus`).toBe(true);
    for (let i = 0; i < 24; i += 1) {
      await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
      expect(await inside(), `${how}: Tab stays in the drawer (${i + 1} presses)`).toBe(true);
    }
    if (how === 'Escape') await page.keyboard.press('Escape');
    else if (how === 'Fermer') await drawer.getByRole('button', { name: 'Fermer' }).click();
    else await page.mouse.click(PHONE.width - 20, PHONE.height / 2);
    await expect(drawer).toHaveCount(0);
    await expect(menu, `${how}: the focus is back on "Menu"`).toBeFocused();
  }

  // An entry opens its tab, closes the drawer and gives the focus back to "Menu".
  await menu.focus();
  await page.keyboard.press('Enter');
  await drawer.getByTitle('Clients & Passagers').focus();
  await page.keyboard.press('Enter');
  await expect(drawer).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Clients & Passagers' })).toBeInViewport();
  await expect(menu).toBeFocused();
  expect((await tabStops(page, 30)).inSidebar).toEqual([]);
});

test('in the large layout the sidebar stays in the page, and its labels wrap under wider text spacing', async ({ browser, backend }) => {
  const page = await adminPage(browser, backend, { width: 1280, height: 900 });
  const sidebar = page.getByRole('complementary', { name: 'Navigation administrateur' });
  await expect(sidebar.getByRole('button', { name: 'Déconnexion' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Menu', exact: true })).toBeHidden();
  // The text-spacing overrides of WCAG 1.4.12.
  await page.addStyleTag({ content: '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }' });
  const cut = await sidebar.evaluate((node) =>
    Array.from(node.querySelectorAll('nav button span'))
      .filter((span) => span.scrollWidth > span.clientWidth + 1 || span.scrollHeight > span.clientHeight + 1)
      .map((span) => span.textContent),
  );
  expect(cut).toEqual([]);
});

/** The shown texts whose nearest language mark is not their own: Arabic script marked otherwise than "ar", French words otherwise than "fr". */
function misread(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      const parent = node.parentElement;
      if (!text || !parent || !parent.checkVisibility() || parent.closest('[data-live-announcer]')) continue;
      const lang = parent.closest('[lang]')?.getAttribute('lang');
      const arabic = /[\u0600-\u06FF]/.test(text);
      const french = !arabic && (/[A-Za-zÀ-ÿ]{3,}[^A-Za-zÀ-ÿ]+[A-Za-zÀ-ÿ]{2,}/.test(text) || /[À-ÿ]/.test(text));
      if ((arabic && lang !== 'ar') || (french && lang !== 'fr')) found.push(`${lang}: ${text.slice(0, 60)}`);
    }
    return found;
  });
}

test('the Arabic back office marks its French texts French and its Arabic ones Arabic', async ({ browser, backend }) => {
  const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 1280, height: 900 }, locale: 'fr-TN', timezoneId: 'Africa/Tunis' });
  const page = await context.newPage();
  await page.goto('/passager');
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await switchToArabic(page);
  // Within the same page, so that the language stays.
  await page.evaluate(() => {
    history.pushState(null, '', '/admin');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  const login = page.getByRole('heading', { level: 1, name: 'Portail Administrateur' });
  await expect(login).toBeVisible();
  expect(await misread(page), 'sign-in').toEqual([]);
  await page.getByLabel('كلمة المرور').fill('kavro-admin');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'لوحة القيادة' })).toBeVisible();
  const sidebar = page.getByRole('complementary', { name: 'Navigation administrateur' });
  for (const tab of ['لوحة القيادة', 'إرسال يدوي / مركز الاتصال', 'شبكة الرؤساء والعمولات', 'خدمات الأسطول (تاكسي / دراجات)', 'سجل العمليات والرقابة', 'الركاب والعملاء']) {
    await sidebar.getByTitle(tab, { exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: tab })).toBeVisible();
    await page.waitForTimeout(500);
    expect(await misread(page), tab).toEqual([]);
  }
});
