// A figure (amount, distance, duration, rating, phone number) as an isolated
// left-to-right run: in Arabic text it keeps the order it is written in.
import type { ReactNode } from 'react';

export function Ltr({ children, className, testId }: { children: ReactNode; className?: string; testId?: string }) {
  return (
    <bdi dir="ltr" className={className} data-testid={testId}>
      {children}
    </bdi>
  );
}
