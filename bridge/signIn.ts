import { createContext, useContext } from 'react';

// A verification that succeeds opens the storefront session there and then; the snapshot of that
// session comes two round trips later. The sign-in reports the moment to the shell, which opens the
// session record that the dealer's prices belong to at once, so that prices need not wait for the
// rest of the snapshot. Outside a provider the report goes nowhere.

const ReportContext = createContext<() => void>(() => undefined);

export const SignInReport = ReportContext.Provider;

/** Reports that the storefront has just signed the dealer in. */
export function useReportSignIn(): () => void {
  return useContext(ReportContext);
}
