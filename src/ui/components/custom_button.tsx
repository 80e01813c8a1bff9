import { Button } from '@mui/material';

/** A raised button that is never disabled: screens change its label while they work instead. */
export function CustomElevatedButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <Button variant="contained" onClick={onPressed} sx={{ alignSelf: 'center' }}>
      {text}
    </Button>
  );
}
