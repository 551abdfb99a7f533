import type { ReactNode } from 'react';

/** One screen on the stack: what to draw, and how it was opened. */
export interface Screen {
  /** A name for logs and tests, e.g. "SplashPage". */
  name: string;
  render: () => ReactNode;
  /** Drawn over the screen below it (the photo chooser). */
  transparent?: boolean;
  /** On Android the system back does not leave the application from this screen when it is alone. */
  holdsBack?: boolean;
}
