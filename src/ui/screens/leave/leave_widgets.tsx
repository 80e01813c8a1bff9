import { Box, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { displayText } from '../../../lib/failures';
import type { RequestOutcome } from '../../../lib/screen_request';
import { CommonWidgets } from '../../components/common_widgets';

export function CentredText({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography sx={{ textAlign: 'center' }}>{children}</Typography>
    </Box>
  );
}

/**
 * What a list screen shows for its request: a busy indicator while it runs, the failure's
 * display text when it failed, and otherwise what the answer gives (null keeps the indicator,
 * for an answer that says it did not succeed).
 */
export function RequestBody<T>({ outcome, children }: { outcome: RequestOutcome<T>; children: (value: T) => ReactNode | null }) {
  if (outcome.state === 'failed') {
    return (
      <Typography role="alert" sx={{ p: 2 }}>
        {displayText(outcome.error)}
      </Typography>
    );
  }
  const shown = outcome.state === 'done' ? children(outcome.value) : null;
  return <>{shown ?? new CommonWidgets().circularProgressIndicator()}</>;
}

/** One block of a list: its lines, then a thin light divider. */
export function ListBlock({ children }: { children: ReactNode }) {
  return (
    <Box component="li">
      <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
        {children}
      </Box>
      <Divider sx={{ borderColor: '#e0e0e0' }} />
    </Box>
  );
}

export function BlockList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {children}
    </Box>
  );
}

export const largerText = { fontSize: 18 } as const;
