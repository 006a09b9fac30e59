import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

// What an operator does with the app, step by step, waiting for what they would see.

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

export async function expectLoginScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(visibleText(page, text)).toBeVisible();
}

async function carouselBox(page: Page) {
  const box = await page.getByTestId('onboarding-pages').boundingBox();
  if (box === null) throw new Error('The carousel is not on screen.');
  return box;
}

// Swipes the carousel one page on, as a horizontal swipe on a touch pad does.
async function swipeToNextPage(page: Page): Promise<void> {
  const box = await carouselBox(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
}

// Drags the carousel with the mouse, a third of the page to the left.
async function dragToNextPage(page: Page): Promise<void> {
  const box = await carouselBox(page);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + (box.width * 2) / 3, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 3, y, { steps: 8 });
  await page.mouse.up();
}

export async function passOnboarding(
  page: Page,
  snap: (name: string) => Promise<void>,
): Promise<void> {
  await expect(page.getByText('How to get QR Codes')).toBeVisible();
  await expect(page.getByLabel('Page 1 of 3')).toBeVisible();
  await snap('onboarding-1');
  await swipeToNextPage(page);
  await expect(page.getByLabel('Page 2 of 3')).toBeVisible();
  await expect(page.getByText('Daily Check')).toBeInViewport();
  await snap('onboarding-2');
  await dragToNextPage(page);
  await expect(page.getByLabel('Page 3 of 3')).toBeVisible();
  await expect(page.getByText('Report Defect')).toBeInViewport();
  await snap('onboarding-3');
  await page.getByText('Next', { exact: true }).click();
}

export async function expectHomeScreen(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Scan a code' })).toBeVisible();
}

export async function expectScanner(page: Page): Promise<void> {
  await expect(visibleText(page, 'Exit / Refresh Scanner')).toBeVisible();
}

// Covered screens stay on the stack, hidden: these find what the operator sees on top.
export function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

// The service's page, shown in the web view of the scanner on top.
export function serviceFrame(page: Page) {
  return page.locator('iframe').filter({ visible: true }).contentFrame();
}
