import { useEffect } from 'react';

import { initialLink, listenForLinks } from '../platform/incomingLinks';

/**
 * Gives `follow` the link the app was started with, then every link handed over while the shell
 * shows. `follow` must keep its identity: a new one would ask for the start link again.
 */
export function useIncomingLinks(follow: (link: string) => void): void {
  useEffect(() => {
    let live = true;
    void initialLink().then((link) => {
      if (live && link !== null) follow(link);
    });
    const stop = listenForLinks(follow);
    return () => {
      live = false;
      stop();
    };
  }, [follow]);
}
