import type { ReactNode } from 'react';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { useClosePage } from '../router/page_stack';

export interface PageScaffoldProps {
  title: string;
  actions?: ReactNode;
  /** A back arrow when the page can be left (pushed or reached within a section); off for tab roots. */
  showBack?: boolean;
  children: ReactNode;
  floatingAction?: ReactNode;
  /** "screen" for a route of its own outside the shells, so a windowed list inside has a height. */
  fill?: 'parent' | 'screen';
}

/** The page frame whose back arrow closes the page, whether it was pushed or reached by route. */
export function PageScaffold({ title, actions, showBack = true, children, floatingAction, fill }: PageScaffoldProps) {
  const close = useClosePage();
  return (
    <PageFrame title={title} actions={actions} floatingAction={floatingAction} fill={fill} {...(showBack ? { onBack: () => close() } : {})}>
      {children}
    </PageFrame>
  );
}
