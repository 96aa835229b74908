// A page that is being unloaded (closed, reloaded, navigated away from) reports "pagehide" before
// it turns hidden; work done for the hidden page then is thrown away with it. A page kept in the
// browser's back-forward cache shows again with "pageshow".
let leaving = false;

if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => {
    leaving = true;
  });
  window.addEventListener('pageshow', () => {
    leaving = false;
  });
}

export function isLeaving(): boolean {
  return leaving;
}
