import { blue } from 'velkor_ui/theme/app_colors';

/** The accent of the banners and sheets (icons, the current shop's check, the support strip). */
export const accent = blue;
