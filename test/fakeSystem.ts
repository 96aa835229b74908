// Double of platform/system: records hand-offs and alerts; the test decides whether the system
// can open a link.
//   jest.mock('../platform/system', () => require('../test/fakeSystem').fakeSystemModule);

export const fakeSystem = {
  opened: [] as string[],
  alerts: [] as { title: string; message: string }[],
  canOpen: true,
  reset(): void {
    this.opened = [];
    this.alerts = [];
    this.canOpen = true;
  },
};

export const fakeSystemModule = {
  openUrl: async (url: string): Promise<boolean> => {
    fakeSystem.opened.push(url);
    return fakeSystem.canOpen;
  },
  showAlert: (title: string, message: string): void => {
    fakeSystem.alerts.push({ title, message });
  },
};
