import { fakeSystem } from '../test/fakeSystem';
import { HOME, type FlowRequest } from '../navigation/linkPolicy';
import { followLink } from './links';

jest.mock('../platform/system', () => jest.requireActual('../test/fakeSystem').fakeSystemModule);

beforeEach(() => fakeSystem.reset());

describe('followLink', () => {
  async function follow(link: string, title = 'Title') {
    const flows: FlowRequest[] = [];
    await followLink(link, title, (flow) => flows.push(flow));
    return flows;
  }

  it('opens a relative link as a storefront flow with the given title', async () => {
    expect(await follow('?dealerLogin=1', 'Dealer sign in')).toEqual([
      { url: `${HOME}?dealerLogin=1`, title: 'Dealer sign in' },
    ]);
    expect(await follow('grievance')).toEqual([{ url: `${HOME}grievance`, title: 'Title' }]);
    expect(fakeSystem.opened).toEqual([]);
  });

  it('resolves before classifying, so a scheme-relative link to another host leaves the app', async () => {
    expect(await follow('//evil.example/x')).toEqual([]);
    expect(fakeSystem.opened).toEqual(['https://evil.example/x']);
  });

  it('hands an external link to the system and alerts once when no app takes it', async () => {
    fakeSystem.canOpen = false;
    expect(await follow('tel:+919876501234')).toEqual([]);
    expect(fakeSystem.opened).toEqual(['tel:+919876501234']);
    expect(fakeSystem.alerts).toEqual([
      { title: 'Unable to open link', message: 'Please install the required app and try again.' },
    ]);
  });

  it('drops a blocked link without a word', async () => {
    expect(await follow('javascript:alert(1)')).toEqual([]);
    expect(await follow('http://store.varnello.example/')).toEqual([]);
    expect(fakeSystem.opened).toEqual([]);
    expect(fakeSystem.alerts).toEqual([]);
  });
});
