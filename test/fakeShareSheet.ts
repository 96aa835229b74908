// Double of platform/shareSheet: records each share with what the cache held at that moment; the
// test decides whether a sheet exists and whether the next shares fail.
//   jest.mock('../platform/shareSheet', () => jest.requireActual('../test/fakeShareSheet').fakeShareSheetModule);

export interface Share {
  uri: string;
  mimeType: string;
  dialogTitle: string;
}

export const fakeShareSheet = {
  available: true,
  shares: [] as Share[],
  /** The next shares fail with these errors, once each, in order. */
  failures: [] as Error[],
  /** Called while the sheet is "open", for tests that look at the file being shared. */
  onShare: undefined as ((share: Share) => void) | undefined,
  reset(): void {
    this.available = true;
    this.shares = [];
    this.failures = [];
    this.onShare = undefined;
  },
};

export const fakeShareSheetModule = {
  isSharingAvailable: async (): Promise<boolean> => fakeShareSheet.available,
  shareFile: async (uri: string, mimeType: string, dialogTitle: string): Promise<void> => {
    const share = { uri, mimeType, dialogTitle };
    fakeShareSheet.shares.push(share);
    fakeShareSheet.onShare?.(share);
    const failure = fakeShareSheet.failures.shift();
    if (failure) throw failure;
  },
};
