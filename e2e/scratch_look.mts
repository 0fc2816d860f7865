/*
 * Signs one of two befriended sandbox users in, opens the chat with the other and walks through
 * its toolbox, emoji and favourites panels, leaving screenshots and console lines to read by eye;
 * nothing is asserted. The steps share one page, so each starts from the panel the step before
 * left open. Clicks with a catch log their failure and let the run go on, while a rejection
 * anywhere else ends it.
 */
import { launchBrowser } from './support/browser';
import { TestSandbox } from './support/sandbox';
import { ChatUser } from './support/chat_screens';
const sandbox = await TestSandbox.start();
const [a, b] = await sandbox.users([
  { nickname: 'Alice', phoneNumber: '13900000401', password: 'pass1234' },
  { nickname: 'Bob', phoneNumber: '13900000402', password: 'pass1234' },
]);
await sandbox.friends([{ userID: a!.userID, friendUserID: b!.userID }]);
const browser = await launchBrowser({ fakeMedia: true });
const page = await sandbox.openApp(browser, { permissions: ['geolocation', 'microphone', 'camera'], geolocation: { latitude: 39.9087, longitude: 116.3975 } });
// Attached before sign-in, so errors thrown while logging in are printed too; ChatUser starts
// collecting only once the main screen is up.
page.on('pageerror', (e) => console.log('pageerror', e.message));
const alice = await ChatUser.signIn(sandbox, page, '13900000401', 'pass1234');
await alice.openChat('Bob');
// The pattern may match several buttons, and a click on more than one match is refused, hence
// first().
await alice.chat.getByRole('button', { name: /更多|More|toolbox/ }).first().click().catch(async () => {
  console.log('no more button; buttons:', await alice.chat.getByRole('button').allTextContents());
});
await page.waitForTimeout(600);
await page.screenshot({ path: '/tmp/shots/toolbox.png' });
await alice.chat.getByRole('button', { name: /表情|emoji/i }).first().click().catch((e) => console.log('emoji', e.message));
await page.waitForTimeout(1200);
await page.screenshot({ path: '/tmp/shots/emoji.png' });
// evaluateAll does not wait for matches: without the pause above, a picker still rendering would
// print an empty list.
console.log('nav', await page.locator('[data-epr-part="category-tab"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') + '|' + e.getAttribute('data-name'))));
console.log('emoji0', await page.locator('[data-epr-part="emoji"]').first().evaluate((e) => e.outerHTML.slice(0, 300)));
await page.locator('[data-epr-part="emoji"]').first().click().catch((e) => console.log('pick', e.message));
await page.waitForTimeout(300);
console.log('input', await alice.input.inputValue());
await alice.chat.getByRole('tab', { name: '收藏' }).click().catch((e) => console.log('fav', e.message));
await page.waitForTimeout(400);
await page.screenshot({ path: '/tmp/shots/favorites.png' });
// Back from favourites, since the measurements below need an emoji in the document.
await alice.chat.getByRole('tab', { name: '表情' }).click();
console.log('vars', await page.locator('[data-epr-part="root"]').evaluate((el) => { const cs = getComputedStyle(el); const e = document.querySelector('[data-epr-part="emoji"]')!; return [el.className, cs.getPropertyValue('--epr-emoji-size'), cs.getPropertyValue('--epr-emoji-padding'), cs.getPropertyValue('--epr-emoji-fullsize'), getComputedStyle(e).width, el.getBoundingClientRect().width]; }));
// Styles and classes go before the cut, so the 2500 characters are spent on structure.
console.log('tree', (await page.getByTestId('emoji-layout').innerHTML()).replace(/<style>[\s\S]*?<\/style>/g, '').replace(/class="[^"]*"/g, '').slice(0, 2500));
// A missing attribute prints as empty here, but as "null" in the nav line above.
console.log('navhtml', await page.locator('.epr-main button').evaluateAll((els) => els.slice(0, 12).map((e) => (e.getAttribute('aria-label') ?? '') + '|' + (e.getAttribute('data-name') ?? '') + '|' + e.className.slice(0, 40))));
await page.locator('.epr-main button').first().click().catch((e) => console.log('recent tab', e.message));
await page.waitForTimeout(500);
await page.screenshot({ path: '/tmp/shots/emoji_recent.png' });
console.log('labels', await alice.chat.locator('[aria-label]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')).slice(0, 40)));
await browser.close(); await sandbox.close();
