// The profile tab in the browser against the local staff API: the seeded details, editing, a new photo, sign-out.
import type { Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { SAMPLE_PROFILE } from '../src/data/mockStaffRepository';
import { SAMPLE_BRANCH, SAMPLE_STAFF } from '../server/sampleSalon';
import { journeyKit } from './journeyKit';
import { pngImage } from './pngImage';
import { byTestId } from './support';
import { settle } from './waits';

const kit = journeyKit({ api: true });
const { journey } = kit;

/** Signs in as the `index`th sample account and opens the Profile tab. */
async function openProfile(index: number): Promise<Page> {
  const { page } = await kit.open(kit.api.sampleAccounts[index]);
  await showProfileTab(page);
  return page;
}

async function showProfileTab(page: Page): Promise<void> {
  await byTestId(page, 'main-shell').waitFor();
  await byTestId(page, 'tab-profile').click();
  await byTestId(page, 'profile-name').waitFor({ state: 'visible' });
}

const text = async (page: Page, id: string) => (await byTestId(page, id).textContent())?.trim();
const chips = (page: Page, row: string) => byTestId(page, `profile-row-${row}-chip`).allTextContents();

/** The address of the avatar's picture, or null while it shows initials. */
async function avatarSource(page: Page): Promise<string | null> {
  const image = page.locator('[data-testid="profile-avatar-image"] img');
  if ((await image.count()) === 0) return null;
  return image.getAttribute('src');
}

journey('shows the seeded profile; an edit is saved on the server and survives a reload', async () => {
  const seeded = SAMPLE_STAFF[0];
  const page = await openProfile(0);
  expect(await text(page, 'profile-name')).toBe(seeded.name);
  expect(await text(page, 'profile-role')).toBe(seeded.role);
  expect(await text(page, 'profile-employee-id')).toBe(seeded.employeeId);
  expect(await text(page, 'profile-row-experience-value')).toBe(seeded.experience);
  expect(await text(page, 'profile-row-branch-value')).toBe(SAMPLE_BRANCH.name);
  expect(await text(page, 'profile-row-rating-value')).toBe(seeded.rating.toFixed(1));
  expect(await text(page, 'profile-row-emergency-value')).toBe(seeded.emergencyContact);
  expect(await chips(page, 'specializations')).toEqual(seeded.specializations);
  expect(await chips(page, 'languages')).toEqual(seeded.languages);
  // A browser has no biometric unlock, so the switch is not offered.
  expect(await byTestId(page, 'profile-row-biometric').count()).toBe(0);
  await expectAccessible(page, 'Profile');

  await byTestId(page, 'profile-edit').click();
  await byTestId(page, 'profile-edit-sheet').waitFor();
  expect(await byTestId(page, 'profile-edit-languages').inputValue()).toBe(seeded.languages.join(', '));
  await expectAccessible(page, 'Profile: edit sheet');
  await byTestId(page, 'profile-edit-name').fill('  Meera S. Iyer ');
  await byTestId(page, 'profile-edit-languages').fill('Kannada ,English,, ');
  await byTestId(page, 'profile-edit-save').click();
  await page.getByText('Profile updated successfully').waitFor();
  expect(await byTestId(page, 'profile-edit-sheet').count()).toBe(0);
  expect(await text(page, 'profile-name')).toBe('Meera S. Iyer');
  expect(await chips(page, 'languages')).toEqual(['Kannada', 'English']);

  await page.reload();
  await showProfileTab(page);
  expect(await text(page, 'profile-name')).toBe('Meera S. Iyer');
  expect(await chips(page, 'languages')).toEqual(['Kannada', 'English']);
});

journey('a photo from the file chooser is uploaded within 512 × 512 and shown again after a reload', async () => {
  const page = await openProfile(1);
  expect(await avatarSource(page)).toBeNull();

  await byTestId(page, 'profile-avatar-button').click();
  await byTestId(page, 'photo-gallery').waitFor();
  await expectAccessible(page, 'Profile: photo sheet');
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'photo-gallery').click();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: pngImage(900, 600) });

  await page.waitForFunction(() => document.querySelector('[data-testid="profile-avatar-image"] img') != null);
  await expectAccessible(page, 'Profile: with a photo');
  const uploaded = await avatarSource(page);
  expect(uploaded).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/uploads/[0-9a-f]{32}\\.jpg$`));

  await page.reload();
  await showProfileTab(page);
  await page.waitForFunction(() => document.querySelector('[data-testid="profile-avatar-image"] img') != null);
  expect(await avatarSource(page)).toBe(uploaded);
  // The server holds a JPEG scaled down to fit 512 × 512, keeping its shape.
  const size = await page
    .locator('[data-testid="profile-avatar-image"] img')
    // A plain promise chain: an async function would be rewritten with helpers the page does not have.
    .evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]));
  expect(size).toEqual([512, 341]);
});

journey('Logout returns to sign-in, and going back does not reopen the app', async () => {
  const page = await openProfile(2);
  await byTestId(page, 'profile-sign-out').click();
  await byTestId(page, 'login-screen').waitFor();
  // The shell is hidden in the frame that shows sign-in; React removes the hidden tree a moment later.
  expect(await byTestId(page, 'main-shell').filter({ visible: true }).count()).toBe(0);
  expect(
    await settle(
      () => byTestId(page, 'main-shell').count(),
      (n) => n === 0,
    ),
  ).toBe(0);

  // The app keeps no browser history of its own, so "back" leaves the app page; coming forward again starts
  // the app afresh, and the session is gone.
  await page.goBack();
  if (!page.url().startsWith(kit.web.url)) await page.goForward();
  await byTestId(page, 'login-screen').waitFor();
  await page.waitForTimeout(500);
  expect(await byTestId(page, 'main-shell').count()).toBe(0);
});

journey('the review demo shows its sample profile with the server stopped', async () => {
  // The staff API stops before the demo pair is entered (the last journey here).
  const { page } = await kit.openDemo();
  await showProfileTab(page);
  expect(await text(page, 'profile-name')).toBe(SAMPLE_PROFILE.name);
  expect(await text(page, 'profile-row-branch-value')).toBe(SAMPLE_PROFILE.branchName);
  expect(await chips(page, 'languages')).toEqual(SAMPLE_PROFILE.languages);
  await expectAccessible(page, 'Profile (review demo)');

  await byTestId(page, 'profile-edit').click();
  await byTestId(page, 'profile-edit-name').fill('Aanya S.');
  await byTestId(page, 'profile-edit-save').click();
  await page.getByText('Profile updated successfully').waitFor();
  expect(await text(page, 'profile-name')).toBe('Aanya S.');
});
