import { TextField } from '@mui/material';

/** Single-line entry with the phone's numeric keyboard; reports the full text after every change. */
export function CustomTextField({
  labelText,
  hintText,
  onChanged,
}: {
  labelText: string;
  hintText: string;
  onChanged: (text: string) => void;
}) {
  return (
    <TextField
      label={labelText}
      placeholder={hintText}
      fullWidth
      variant="outlined"
      slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
      onChange={(e) => onChanged(e.target.value)}
      sx={{
        '& .MuiOutlinedInput-root': { borderRadius: '4px' },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: '#000', borderWidth: '1px' },
      }}
    />
  );
}
