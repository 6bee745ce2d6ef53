import { carListLoaded, logIn } from '../journeys';
import { expect, test } from './fixtures';

test('android: a first start shows the login page', async ({ launch, phone }) => {
  const app = await launch();
  await expect(app.page.locator('page-login')).toBeVisible();
  await logIn(app.page);
  await carListLoaded(app.page);
  console.log(JSON.stringify(app.native.calls.map((c) => `${c.plugin}.${c.method}`)));
  console.log(JSON.stringify(phone.records.slice(0, 20)));
});
