// The date-range picker of the sales screens: a calendar dialog in which the first and the last
// day of a range are tapped. It gives the two chosen days (at 00:00), or nothing when cancelled.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { format, startOfDay } from 'date-fns';
import { useState } from 'react';
import { DayPicker, type DateRange } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { DayRange } from 'velkor_core/utils/date_windows';
import { withOpacity } from 'velkor_ui/theme/app_colors';
import { openModal, type SheetContext } from './modal_root';

export interface DateRangePickerOptions {
  /** The first and the last day that can be chosen. */
  firstDate: Date;
  lastDate: Date;
  initialRange: DayRange | null;
}

function rangeText(range: DateRange | undefined): string {
  if (range?.from === undefined) return 'Tap the first day';
  const from = format(range.from, 'MMM d, yyyy');
  if (range.to === undefined) return `${from} – tap the last day`;
  return `${from} – ${format(range.to, 'MMM d, yyyy')}`;
}

function RangePicker({
  options,
  open,
  close,
  onExited,
}: {
  options: DateRangePickerOptions;
  open: boolean;
  close: (range?: DayRange) => void;
  onExited: () => void;
}) {
  const theme = useTheme();
  const { firstDate, lastDate, initialRange } = options;
  const [range, setRange] = useState<DateRange | undefined>(
    initialRange === null ? undefined : { from: startOfDay(initialRange.start), to: startOfDay(initialRange.end) },
  );
  const from = range?.from;
  const save = () => {
    if (from === undefined) return;
    close({ start: startOfDay(from), end: startOfDay(range?.to ?? from) });
  };
  return (
    <Dialog open={open} onClose={() => close()} slotProps={{ transition: { onExited } }} aria-labelledby="range-picker-title">
      <DialogTitle id="range-picker-title">Select date range</DialogTitle>
      <DialogContent sx={{ px: '12px', pb: 0 }}>
        <Typography data-testid="range-picker-selection" sx={{ px: '12px', fontWeight: 600 }}>
          {rangeText(range)}
        </Typography>
        <Box
          sx={{
            // The calendar's own style sheet sets these on its root, so they are set there too.
            '& .rdp-root': {
              '--rdp-accent-color': theme.palette.primary.main,
              '--rdp-accent-background-color': withOpacity(theme.palette.primary.main.slice(0, 7), 0.12),
              '--rdp-day-width': '40px',
              '--rdp-day-height': '40px',
              '--rdp-day_button-width': '38px',
              '--rdp-day_button-height': '38px',
            },
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <DayPicker
            mode="range"
            selected={range}
            onSelect={setRange}
            weekStartsOn={1}
            captionLayout="dropdown"
            startMonth={firstDate}
            endMonth={lastDate}
            defaultMonth={range?.to ?? range?.from ?? lastDate}
            disabled={[{ before: startOfDay(firstDate) }, { after: lastDate }]}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={save} disabled={from === undefined}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the picker; settles with the chosen days, or undefined when it was cancelled. */
export function pickDateRange(context: SheetContext, options: DateRangePickerOptions): Promise<DayRange | undefined> {
  return openModal<DayRange>(context, (controls) => <RangePicker options={options} {...controls} />);
}
