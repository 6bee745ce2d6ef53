import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expect, test } from './fixtures';
import { contrastRatio, decodePng } from './png';
import {
  SUZUKI,
  addCar,
  alertBox,
  carEditor,
  closeAlert,
  commandsSegment,
  enterAsGuest,
  logIn,
  openCar,
  screenSettled,
  sendAction,
} from './journeys';
import type { StandIn } from './stand-in';

type Language = 'hu' | 'en';
const LANGUAGES: readonly Language[] = ['hu', 'en'];
/** The phone's light and dark setting. */
const SCHEMES = ['light', 'dark'] as const;

type Catalogue = { [key: string]: string | Catalogue };
const catalogues = Object.fromEntries(
  LANGUAGES.map((lang) => [lang, JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8')) as Catalogue]),
) as Record<Language, Catalogue>;

/** A catalogue text of the language, by its dotted key. */
function text(lang: Language, key: string): string {
  const found = key
    .split('.')
    .reduce<string | Catalogue | undefined>((node, part) => (typeof node === 'object' ? node[part] : undefined), catalogues[lang]);
  if (typeof found !== 'string') {
    throw new Error(`no text for ${key}`);
  }
  return found;
}

const FAMILY_CAR = 'Családi Škoda';

const menu = (page: Page) => page.locator('ion-menu');
const commandEditor = (page: Page) => page.locator('page-command-edit');
const actionEditor = (page: Page) => page.locator('page-command-action-edit');

/** A step taken once logged in. */
const loggedIn =
  (then: (page: Page) => Promise<void>) =>
  async (page: Page): Promise<void> => {
    await logIn(page);
    await then(page);
  };

async function openMenu(page: Page, pageTag: string): Promise<void> {
  await page.locator(`${pageTag} ion-menu-button`).click();
  await expect(menu(page)).toHaveClass(/show-menu/);
}

async function openEditor(page: Page, car = FAMILY_CAR): Promise<void> {
  await openCar(page, car);
  await page.locator('page-car ion-button.edit').click();
  await expect(carEditor(page)).toBeVisible();
}

/** The car editor's commands of `status`, once they are shown. */
async function commandsShown(page: Page, status: 'active' | 'passive'): Promise<void> {
  await commandsSegment(page, status);
  await expect(carEditor(page).locator('.command').first()).toBeVisible();
}

async function editCommand(page: Page, name: string): Promise<void> {
  await openEditor(page);
  await commandsShown(page, 'active');
  await carEditor(page)
    .locator('.command', { has: page.locator('h2', { hasText: name }) })
    .locator('ion-button.edit')
    .click();
  await expect(commandEditor(page)).toBeVisible();
}

async function newCommand(page: Page): Promise<void> {
  await openEditor(page);
  await commandsShown(page, 'active');
  await carEditor(page).locator('ion-footer ion-button.add').click();
  await expect(commandEditor(page)).toBeVisible();
}

async function showAlert(page: Page, opener: Locator): Promise<void> {
  await opener.click();
  await expect(alertBox(page).locator('.alert-wrapper')).toBeVisible();
}

/**
 * Waits until no finite animation runs, in the document or any shadow root: pages and overlays have entered.
 * A toast is let go first unless it is what the screen shows; its leaving would be caught half faded.
 */
async function settle(page: Page, keepToast: boolean): Promise<void> {
  if (!keepToast) {
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
  }
  await screenSettled(page);
}

interface Screen {
  name: string;
  reach: (page: Page, stand: StandIn) => Promise<void>;
  /** The toast on screen is part of it. */
  toast?: boolean;
  /** An alert stands over the page. */
  dialog?: boolean;
}

const SCREENS: Screen[] = [
  { name: 'login page', reach: async (page) => void (await expect(page.locator('page-login ion-button.login')).toBeVisible()) },
  {
    name: 'login page with the missing-field hints',
    reach: async (page) => {
      await page.locator('page-login ion-button.login').click();
      await expect(page.locator('page-login ion-note.hint')).toHaveCount(2);
    },
  },
  {
    name: 'car list, empty, as guest',
    reach: async (page) => {
      await enterAsGuest(page);
      await expect(page.locator('page-cars .empty ion-button.add')).toBeVisible();
    },
  },
  {
    name: 'car list with own and added cars',
    reach: async (page) => {
      await logIn(page);
      await addCar(page, SUZUKI.phone, SUZUKI.pin);
      await expect(page.locator('page-cars .added-cars ion-item')).toHaveCount(1);
    },
  },
  {
    name: 'toast',
    toast: true,
    reach: async (page) => {
      await enterAsGuest(page);
      await addCar(page, SUZUKI.phone, SUZUKI.pin);
      await expect(page.locator('ion-toast').last()).toBeVisible();
    },
  },
  {
    name: 'offline banner',
    reach: async (page, stand) => {
      await logIn(page);
      await stand.setNetwork(false);
      await expect(page.locator('page-cars .offline-banner')).toBeVisible();
    },
  },
  { name: 'side menu on the login page', reach: (page) => openMenu(page, 'page-login') },
  {
    name: 'side menu on the car list',
    reach: async (page) => {
      await logIn(page);
      await openMenu(page, 'page-cars');
    },
  },
  {
    name: 'logout confirmation',
    dialog: true,
    reach: async (page) => {
      await logIn(page);
      await openMenu(page, 'page-cars');
      await showAlert(page, menu(page).locator('ion-item.logout'));
    },
  },
  {
    name: 'add-car dialog',
    dialog: true,
    reach: async (page) => {
      await enterAsGuest(page);
      await showAlert(page, page.locator('page-cars ion-footer ion-button.add'));
    },
  },
  {
    name: 'car page, commands',
    reach: loggedIn((page) => openCar(page, FAMILY_CAR)),
  },
  {
    name: 'car page, information',
    reach: async (page) => {
      await logIn(page);
      await openCar(page, FAMILY_CAR);
      await page.locator('page-car ion-segment-button[value="information"]').click();
      await expect(page.locator('page-car car-component ion-item.name')).toBeVisible();
    },
  },
  {
    name: 'car page, sent-command history, empty',
    reach: async (page) => {
      await logIn(page);
      await openCar(page, FAMILY_CAR);
      await page.locator('page-car ion-segment-button[value="history"]').click();
      await expect(page.locator('page-car sms-history p.empty')).toBeVisible();
    },
  },
  {
    name: 'car page, sent-command history, a sent and a failed SMS',
    reach: async (page, stand) => {
      await logIn(page);
      await openCar(page, FAMILY_CAR);
      for (const fail of [false, true]) {
        if (fail) {
          await stand.failNext('sms');
        }
        await sendAction(page, undefined, '1234');
        await alertBox(page).locator('.alert-sub-title').waitFor();
        await closeAlert(page);
      }
      await page.locator('page-car ion-segment-button[value="history"]').click();
      await expect(page.locator('page-car sms-history ion-item.sms-record')).toHaveCount(2);
    },
  },
  {
    name: 'car page, sent-command history, handed to Messages, refused and cancelled',
    reach: async (page, stand) => {
      await logIn(page);
      await openCar(page, FAMILY_CAR);
      await stand.setPhone({ smsPermission: 'refused-for-good' });
      await sendAction(page, undefined, '1234');
      await alertBox(page).locator('button.way-on').click();
      await stand.setPhone({ composer: 'cancelled' });
      await sendAction(page, undefined, '1234');
      await page.locator('page-car ion-segment-button[value="history"]').click();
      await expect(page.locator('page-car sms-history ion-item.sms-record')).toHaveCount(3);
    },
  },
  {
    name: 'refused SMS permission alert',
    dialog: true,
    reach: async (page, stand) => {
      await logIn(page);
      await openCar(page, FAMILY_CAR);
      await stand.setPhone({ smsPermission: 'refused-once' });
      await sendAction(page, undefined, '1234');
      await expect(alertBox(page).locator('button.way-on')).toBeVisible();
    },
  },
  {
    name: 'PIN dialog',
    dialog: true,
    reach: async (page) => {
      await logIn(page);
      await openCar(page, FAMILY_CAR);
      await showAlert(page, page.locator('page-car ion-item.action').first());
    },
  },
  {
    name: 'information alert',
    dialog: true,
    reach: async (page) => {
      await logIn(page);
      await openCar(page, FAMILY_CAR);
      await showAlert(page, page.locator('page-car ion-button.info').first());
    },
  },
  {
    name: 'remove-car confirmation',
    dialog: true,
    reach: async (page) => {
      await enterAsGuest(page);
      await addCar(page, SUZUKI.phone, SUZUKI.pin);
      await openCar(page, SUZUKI.name);
      await showAlert(page, page.locator('page-car ion-footer ion-button.remove'));
    },
  },
  { name: 'car editor, car', reach: loggedIn((page) => openEditor(page)) },
  {
    name: 'car editor, active commands',
    reach: async (page) => {
      await logIn(page);
      await openEditor(page);
      await commandsShown(page, 'active');
    },
  },
  {
    name: 'car editor, inactive commands',
    reach: async (page) => {
      await logIn(page);
      await openEditor(page);
      await commandsShown(page, 'passive');
    },
  },
  {
    name: "car editor, an added car's commands",
    reach: async (page) => {
      await enterAsGuest(page);
      await addCar(page, SUZUKI.phone, SUZUKI.pin);
      await openEditor(page, SUZUKI.name);
      await carEditor(page).locator('ion-segment.menu ion-segment-button[value="commands"]').click();
      await expect(carEditor(page).locator('p.empty')).toBeVisible();
    },
  },
  { name: 'command editor', reach: loggedIn((page) => editCommand(page, 'Helyzet lekérdezés')) },
  { name: 'command editor, a default command', reach: loggedIn((page) => editCommand(page, 'Riasztó')) },
  { name: 'command editor, a new command', reach: loggedIn((page) => newCommand(page)) },
  {
    name: 'action editor',
    reach: async (page) => {
      await logIn(page);
      await editCommand(page, 'Helyzet lekérdezés');
      await commandEditor(page).locator('ion-button.edit-action').first().click();
      await expect(actionEditor(page)).toBeVisible();
    },
  },
  {
    name: 'action editor, a new action',
    reach: async (page) => {
      await logIn(page);
      await newCommand(page);
      await commandEditor(page).locator('ion-button.new-action').click();
      await expect(actionEditor(page)).toBeVisible();
    },
  },
];

async function start(page: Page, stand: StandIn, lang: Language): Promise<void> {
  if (lang === 'en') {
    await stand.seedStore(page, { lang: 'en' });
  }
  await page.goto('/');
  await expect(page.locator('page-login ion-title')).toHaveText(text(lang, 'LOGIN_PAGE.TITLE'));
}

for (const [lang, colorScheme] of LANGUAGES.flatMap((lang) => SCHEMES.map((scheme) => [lang, scheme] as const))) {
  test.describe(`accessibility (${lang}, ${colorScheme})`, () => {
    test.use({ colorScheme });
    for (const screen of SCREENS) {
      test(`${screen.name}: no serious, critical or landmark axe violation`, async ({ page, stand }, testInfo) => {
        await start(page, stand, lang);
        await screen.reach(page, stand);
        await settle(page, screen.toast ?? false);
        // The palette that axe measures is the one of the phone's setting.
        const background = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color'));
        expect(background.trim() !== '').toBe(colorScheme === 'dark');
        const results = await new AxeBuilder({ page }).analyze();
        await testInfo.attach('axe', { body: JSON.stringify(results.violations), contentType: 'application/json' });
        // Landmarks too: a page or editor left readable below an open editor repeats its header and footer.
        const grave = results.violations.filter(
          (violation) => violation.impact === 'serious' || violation.impact === 'critical' || violation.id.startsWith('landmark-'),
        );
        const listing = grave.map(
          (violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => JSON.stringify(node.target)).join(', ')}`,
        );
        expect(listing, listing.join('\n')).toEqual([]);
      });
    }
  });
}

/**
 * The contrast of an alert's edge against the dimmed page around it, as the screen shows them: along each
 * side, away from the rounded corners, the more contrasting of the alert's two outermost pixels against the
 * page a few pixels outside; the lowest of these.
 */
async function dialogEdgeContrast(page: Page): Promise<number> {
  const box = await alertBox(page).locator('.alert-wrapper').boundingBox();
  if (!box) {
    throw new Error('no alert on screen');
  }
  const shot = decodePng(await page.screenshot());
  // The outermost pixels that the box covers, whole or in part.
  const [left, top, right, bottom] = [
    Math.floor(box.x),
    Math.floor(box.y),
    Math.ceil(box.x + box.width) - 1,
    Math.ceil(box.y + box.height) - 1,
  ];
  const OUT = 4;
  const ratios: number[] = [];
  for (const along of [0.25, 0.5, 0.75]) {
    const x = Math.round(box.x + box.width * along);
    const y = Math.round(box.y + box.height * along);
    const sides: [[number, number][], [number, number]][] = [
      [
        [
          [x, top],
          [x, top + 1],
        ],
        [x, top - OUT],
      ],
      [
        [
          [x, bottom],
          [x, bottom - 1],
        ],
        [x, bottom + OUT],
      ],
      [
        [
          [left, y],
          [left + 1, y],
        ],
        [left - OUT, y],
      ],
      [
        [
          [right, y],
          [right - 1, y],
        ],
        [right + OUT, y],
      ],
    ];
    for (const [edge, [outX, outY]] of sides) {
      const around = shot.at(outX, outY);
      ratios.push(Math.max(...edge.map(([edgeX, edgeY]) => contrastRatio(shot.at(edgeX, edgeY), around))));
    }
  }
  return Math.min(...ratios);
}

for (const lang of LANGUAGES) {
  test.describe(`dialogs in the dark (${lang})`, () => {
    test.use({ colorScheme: 'dark' });
    for (const screen of SCREENS.filter((each) => each.dialog)) {
      test(`${screen.name}: its edge stands apart from the dimmed page around it (3:1)`, async ({ page, stand }) => {
        await start(page, stand, lang);
        await screen.reach(page, stand);
        await settle(page, false);
        expect(await dialogEdgeContrast(page)).toBeGreaterThanOrEqual(3);
      });
    }
  });
}

interface NamedControl {
  control: string;
  reach: (page: Page) => Promise<void>;
  locate: (page: Page) => Locator;
  /** The name it must have in the language. */
  name: (lang: Language) => string;
}

/** The role-bearing element inside an Ionic control: its native button in the shadow root. */
const native = (host: Locator) => host.getByRole('button');

const NAMED_CONTROLS: NamedControl[] = [
  {
    control: "the login page's menu button",
    reach: async () => undefined,
    locate: (page) => native(page.locator('page-login ion-menu-button')),
    name: (lang) => text(lang, 'MENU.TITLE'),
  },
  {
    control: "the car list's menu button",
    reach: (page) => logIn(page),
    locate: (page) => native(page.locator('page-cars ion-menu-button')),
    name: (lang) => text(lang, 'MENU.TITLE'),
  },
  {
    control: "the side menu's back arrow",
    reach: (page) => openMenu(page, 'page-login'),
    locate: (page) => native(menu(page).locator('ion-header ion-button')),
    name: (lang) => text(lang, 'GENERIC.CANCEL'),
  },
  {
    control: "the side menu's language button",
    reach: (page) => openMenu(page, 'page-login'),
    locate: (page) => native(menu(page).locator('ion-button.language')),
    name: (lang) => `${text(lang, 'MENU.SWITCH_LANGUAGE')}: ${lang}`,
  },
  {
    control: "the car page's back button",
    reach: loggedIn((page) => openCar(page, FAMILY_CAR)),
    locate: (page) => native(page.locator('page-car ion-buttons[slot="start"] ion-button')),
    name: (lang) => text(lang, 'GENERIC.CANCEL'),
  },
  {
    control: 'the information button',
    reach: loggedIn((page) => openCar(page, FAMILY_CAR)),
    locate: (page) => native(page.locator('page-car ion-button.info').first()),
    name: (lang) => text(lang, 'CAR_PAGE.INFORMATION.TITLE'),
  },
  {
    control: 'the reorder handle',
    reach: loggedIn((page) => openCar(page, FAMILY_CAR)),
    locate: (page) => page.locator('page-car ion-reorder').first(),
    name: () => 'Helyzet lekérdezés',
  },
  {
    control: 'the call button',
    reach: loggedIn((page) => openCar(page, FAMILY_CAR)),
    locate: (page) => native(page.locator('page-car ion-button.where-is-my-car')),
    name: (lang) => text(lang, 'CAR_PAGE.WHERE_IS_MY_CAR'),
  },
  {
    control: "the command editor's close button",
    reach: loggedIn((page) => editCommand(page, 'Helyzet lekérdezés')),
    locate: (page) => native(commandEditor(page).locator('ion-button.close')),
    name: (lang) => text(lang, 'GENERIC.CANCEL'),
  },
  {
    control: "the action editor's close button",
    reach: async (page) => {
      await logIn(page);
      await editCommand(page, 'Helyzet lekérdezés');
      await commandEditor(page).locator('ion-button.edit-action').first().click();
      await expect(actionEditor(page)).toBeVisible();
    },
    locate: (page) => native(actionEditor(page).locator('ion-button.close')),
    name: (lang) => text(lang, 'GENERIC.CANCEL'),
  },
];

for (const lang of LANGUAGES) {
  test.describe(`names (${lang})`, () => {
    for (const { control, reach, locate, name } of NAMED_CONTROLS) {
      test(`${control} is named in the language`, async ({ page, stand }) => {
        await start(page, stand, lang);
        await reach(page);
        await expect(locate(page)).toHaveAccessibleName(name(lang));
      });
    }

    test('the call button has its text', async ({ page, stand }) => {
      await start(page, stand, lang);
      await logIn(page);
      await openCar(page, FAMILY_CAR);
      await expect(page.locator('page-car ion-button.where-is-my-car')).toHaveText(text(lang, 'CAR_PAGE.WHERE_IS_MY_CAR'));
    });
  });
}

test('after a language switch in the side menu the controls are named in the new language', async ({ page, stand }) => {
  await start(page, stand, 'hu');
  await openMenu(page, 'page-login');
  await menu(page).locator('ion-button.language').click();
  await expect(menu(page).locator('ion-title')).toHaveText(text('en', 'MENU.TITLE'));
  await expect(native(menu(page).locator('ion-header ion-button'))).toHaveAccessibleName(text('en', 'GENERIC.CANCEL'));
  await expect(native(menu(page).locator('ion-button.language'))).toHaveAccessibleName(`${text('en', 'MENU.SWITCH_LANGUAGE')}: en`);
  await menu(page).locator('ion-header ion-button').click();
  await expect(menu(page)).not.toHaveClass(/show-menu/);
  await expect(native(page.locator('page-login ion-menu-button'))).toHaveAccessibleName(text('en', 'MENU.TITLE'));
  await openMenu(page, 'page-login');
});
