import { useState } from 'react';

/** True once `open` has been true: a dialog mounts on its first opening and stays mounted, keeping its form. */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
