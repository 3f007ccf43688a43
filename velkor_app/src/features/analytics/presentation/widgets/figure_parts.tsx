// What the two analytics pages share besides the cards: the readable column and the figures' icons.
import AttachMoney from '@mui/icons-material/AttachMoney';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';

/** On wide screens the cards keep a readable width, centred. */
export const readableColumn = { width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' } as const;

/** The icons of the figures, the same on both analytics pages. */
export const figureIcons = {
  revenue: <AttachMoney />,
  profit: <TrendingUp />,
  sales: <ReceiptLongOutlined />,
  itemsSold: <Inventory2Outlined />,
};
