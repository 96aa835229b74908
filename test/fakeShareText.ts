// Double of platform/shareText: records each shared text; the test decides whether the next
// shares fail.
//   jest.mock('../platform/shareText', () => jest.requireActual('../test/fakeShareText').fakeShareTextModule);

export interface TextShare {
  text: string;
  dialogTitle: string;
}

export const fakeShareText = {
  shares: [] as TextShare[],
  /** The next shares fail with these errors, once each, in order. */
  failures: [] as Error[],
  reset(): void {
    this.shares = [];
    this.failures = [];
  },
};

export const fakeShareTextModule = {
  shareText: async (text: string, dialogTitle: string): Promise<void> => {
    fakeShareText.shares.push({ text, dialogTitle });
    const failure = fakeShareText.failures.shift();
    if (failure) throw failure;
  },
};
