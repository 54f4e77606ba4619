import { Page, expect, test } from '@playwright/test';
import { currentPage } from '../support/app';
import { activeAttendant, home, logIn } from '../support/attendant';
import { openEntryFromHome } from '../support/entry';
import { exitScreen, openExit } from '../support/exit';
import { blockOutsideAddresses, mapScreen } from '../support/map';

// The buttons that show only a picture, as a screen reader reads them: Chromium's own
// accessibility tree (what it hands to TalkBack and the like), not the page's markup.

/** The buttons a screen reader finds on the page now, by the names it reads. */
async function spokenButtons(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'button')
      .map((node) => String(node.name?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

const cases: {
  screen: string;
  reach: (page: Page) => Promise<void>;
  pictures: string[];
}[] = [
  {
    screen: 'parking zone home: the power button',
    reach: (page) => logIn(page, activeAttendant.phone),
    pictures: ['Logout'],
  },
  {
    screen: 'entry screen: the back arrow, the printer and the gate',
    reach: async (page) => {
      await logIn(page, activeAttendant.phone);
      await openEntryFromHome(page);
    },
    pictures: ['back', 'Print ticket', 'Open gate'],
  },
  {
    screen: 'exit screen: the back arrow',
    reach: async (page) => {
      await logIn(page, activeAttendant.phone);
      await openExit(page);
      await expect(exitScreen(page).locator('.vehicle')).not.toHaveCount(0);
    },
    pictures: ['back'],
  },
  {
    screen: 'fare plan dialog: its back arrow',
    reach: async (page) => {
      await logIn(page, activeAttendant.phone);
      await home(page).getByRole('button', { name: 'View Plan' }).click();
      await expect(page.locator('ion-modal page-view-plan-modal ion-card')).not.toHaveCount(0);
    },
    pictures: ['Back'],
  },
  {
    screen: 'parking map: the menu and the re-centre button',
    reach: async (page) => {
      await blockOutsideAddresses(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'For Guest' }).click();
      await expect(mapScreen(page).locator('.leaflet-marker-icon')).toHaveCount(5);
      await expect(currentPage(page).locator('ion-menu-button')).toBeVisible();
    },
    pictures: ['menu', 'My location'],
  },
];

test.describe('every picture button has a name a screen reader reads', () => {
  for (const { screen, reach, pictures } of cases)
    test(screen, async ({ page }) => {
      await reach(page);
      await expect.poll(() => spokenButtons(page)).toEqual(expect.arrayContaining(pictures));
      // And no button on the screen is read without a name.
      expect((await spokenButtons(page)).filter((name) => name.trim() === '')).toEqual([]);
    });
});
