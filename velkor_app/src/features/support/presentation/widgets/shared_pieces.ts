// Shared screen pieces the support pages use.
export { PageFrame, mutedColor, outlinedCardSx } from '../../../settings/presentation/widgets/page_frame';
export { WindowedList } from '../../../products/presentation/widgets/windowed_list';
