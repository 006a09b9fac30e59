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
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}
