import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { PointerEvent } from 'react';
import type { ProductModel } from 'velkor_core/models/product_model';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { CategoryIcon } from '#core/widgets/category_icon.tsx';
import { WindowedList } from 'velkor_ui/widgets/windowed_list';

export interface ImportPreviewSheetProps {
  products: readonly ProductModel[];
  /** true for the import button; false when the sheet is dismissed. */
  onClose: (confirmed: boolean) => void;
}

const MIN_SHARE = 40;
const MAX_SHARE = 95;
// A two-line list row; only the rows in view are drawn, so a file of thousands opens at once.
const ROW_HEIGHT = 72;
const NO_PADDING = { top: 0, bottom: 0, x: 0 };

/** The products read from the file, with the button that imports them. */
export function ImportPreviewSheet({ products, onClose }: ImportPreviewSheetProps) {
  const [share, setShare] = useState(70);
  const drag = useRef<{ y: number; share: number } | null>(null);

  const onPointerDown = (e: PointerEvent) => {
    drag.current = { y: e.clientY, share };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag.current) return;
    const moved = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
    setShare(Math.min(MAX_SHARE, drag.current.share + moved));
  };
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    // Dragged below the smallest height: dismissed.
    if (share < MIN_SHARE) onClose(false);
  };

  const count = products.length;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => onClose(false)}
      slotProps={{ paper: { sx: { height: `${Math.max(share, 20)}vh`, borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        sx={{ py: '12px', display: 'flex', justifyContent: 'center', cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider' }} />
      </Box>
      <Typography variant="headlineSmall" component="h2" sx={{ px: '16px', pb: '12px' }}>
        {`Preview Import (${count})`}
      </Typography>
      <Divider />
      <WindowedList
        items={products}
        rowHeight={ROW_HEIGHT}
        gap={0}
        padding={NO_PADDING}
        label="Products to import"
        // Rows of a file have no ids yet; their place in the file is theirs.
        keyOf={(_p, i) => String(i)}
        renderRow={(p, i) => (
          <ListItem
            component="div"
            sx={{ height: '100%', boxSizing: 'border-box', gap: '16px', borderTop: i > 0 ? 1 : 0, borderColor: 'divider' }}
          >
            <ListItemIcon sx={{ minWidth: 0, mr: '16px' }}>
              <CategoryIcon category={p.category} />
            </ListItemIcon>
            <ListItemText
              primary={p.name}
              secondary={p.category}
              sx={{ minWidth: 0 }}
              slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
            />
            {/* In the row's flow rather than laid over it, so a long name stops before the price. */}
            <Typography sx={{ fontWeight: 600, flexShrink: 0 }}>{p.formattedSellingPrice}</Typography>
          </ListItem>
        )}
      />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
        <PrimaryButton text={`Import ${count} Products`} onPressed={() => onClose(true)} />
      </Box>
    </Drawer>
  );
}
