import { launcher } from './index.web';

describe('web launcher', () => {
  it.each([
    ['https://reelkeep.example/privacy', true],
    ['http://play.google.com/store/apps/details?id=null', true],
    ['mailto:a@b.example?subject=^x&body=%20', true],
    // A relative text would open the app itself in a new tab.
    ['null', false],
    ['', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('can open %j: %s', async (url, expected) => {
    expect(await launcher.canOpen(url)).toBe(expected);
  });
});
