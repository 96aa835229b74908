import { startFirstListEarly } from './catalogue';

// Imported by the entry before the shell, so that the first products are on their way while the
// rest of the app's code is still being read.
startFirstListEarly();
