import { openUrl, showAlert } from '../platform/system';
import { navigationTarget, resolveLink, type FlowRequest } from '../navigation/linkPolicy';

/**
 * Follows a link: an internal one becomes the open flow, an external one goes to the system,
 * anything else is dropped without a word.
 */
export async function followLink(link: string, title: string, showFlow: (flow: FlowRequest) => void): Promise<void> {
  const url = resolveLink(link);
  if (url === null) return;
  switch (navigationTarget(url)) {
    case 'internal':
      showFlow({ url, title });
      return;
    case 'external':
      if (!(await openUrl(url))) {
        showAlert('Unable to open link', 'Please install the required app and try again.');
      }
      return;
    case 'blocked':
      return;
  }
}
