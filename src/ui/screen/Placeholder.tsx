import type { ReactNode } from 'react';
import { cons } from '../../common/cons';

/** Stands for a screen that is not built yet. */
export function Placeholder({ name }: { name: string }): ReactNode {
  return (
    <div data-screen={name} style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center', background: cons.primaryColor, color: '#fff' }}>
      <h1 style={{ fontSize: 20 }}>{name}</h1>
    </div>
  );
}
