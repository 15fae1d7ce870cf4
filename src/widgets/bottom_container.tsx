import type { ReactNode } from 'react';

/** The bar at the bottom of selection and re-order pages that holds their action buttons. */
export function BottomContainerWidget({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        padding: '18px 20px',
        background: '#ffffff',
        boxShadow: '0 -2px 13.5px rgba(212, 212, 212, 0.2)',
        display: 'flex',
        alignItems: 'center',
        gap: 0,
      }}
    >
      {children}
    </div>
  );
}
