import type { ReactNode } from 'react';

import { createStyles } from '@/core/theme';

/** One turn of the record. */
export const VINYL_TURN_MS = 24_000;

export interface VinylRecordProps {
  readonly size: number;
  /** Turning now; stopping keeps the angle, and turning again goes on from it. */
  readonly turning: boolean;
  readonly children: ReactNode;
}

export const vinylRecordStyles = createStyles({
  record: {
    backgroundColor: '#17191B',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 12px 22px rgba(0, 0, 0, 0.216)',
  },
});
