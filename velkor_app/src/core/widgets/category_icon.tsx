/*
 * Turns a category name into a Material icon. The app constants first map the category to an icon
 * name, and that name then picks the component from a fixed table, so callers deal in category
 * names alone. Size and color are folded into the icon's sx, while the other props go to the icon
 * as they came.
 */
import Agriculture from '@mui/icons-material/Agriculture';
import BakeryDining from '@mui/icons-material/BakeryDining';
import Category from '@mui/icons-material/Category';
import Chair from '@mui/icons-material/Chair';
import Checkroom from '@mui/icons-material/Checkroom';
import Devices from '@mui/icons-material/Devices';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Edit from '@mui/icons-material/Edit';
import Face from '@mui/icons-material/Face';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import Handyman from '@mui/icons-material/Handyman';
import Kitchen from '@mui/icons-material/Kitchen';
import LocalDrink from '@mui/icons-material/LocalDrink';
import LocalGroceryStore from '@mui/icons-material/LocalGroceryStore';
import LocalPharmacy from '@mui/icons-material/LocalPharmacy';
import MiscellaneousServices from '@mui/icons-material/MiscellaneousServices';
import Subscriptions from '@mui/icons-material/Subscriptions';
import Toys from '@mui/icons-material/Toys';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { AppConstants, type CategoryIconName } from 'velkor_core/constants/app_constants';

/**
 * Typed as a Record over the icon names, so a name added to the union does not compile until it
 * has a component here.
 */
const icons: Record<CategoryIconName, ComponentType<SvgIconProps>> = {
  Agriculture,
  DirectionsCar,
  BakeryDining,
  LocalDrink,
  Checkroom,
  Face,
  Devices,
  LocalGroceryStore,
  Chair,
  Handyman,
  LocalPharmacy,
  Kitchen,
  MiscellaneousServices,
  FitnessCenter,
  Edit,
  Subscriptions,
  Toys,
  Category,
};

/**
 * The icon of a category; the generic one for "All" (null) and for names outside the fixed list.
 * `size` is a shorthand for the icon's font size.
 */
export function CategoryIcon({
  category,
  size,
  color,
  sx,
  ...props
}: { category: string | null; size?: number; color?: string } & Omit<SvgIconProps, 'color'>) {
  const Icon = icons[category === null ? AppConstants.genericCategoryIcon : AppConstants.categoryIconFor(category)];
  // The shorthand goes first in the sx array, so the caller's own sx wins on a clash: size 20 with
  // an sx fontSize of 24 draws at 24. An array given as sx is spread, since sx arrays do not nest.
  const sized = size === undefined && color === undefined ? sx : [{ fontSize: size, color }, ...(Array.isArray(sx) ? sx : [sx])];
  return <Icon aria-hidden {...props} sx={sized} />;
}
