// The report in full screen: built afresh for the preview, its pages drawn, with print and share.
import { useAtomValue } from 'jotai';
import IosShare from '@mui/icons-material/IosShare';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { errorText } from 'velkor_core/errors/failures';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { useMounted } from '#core/router/use_mounted.ts';
import { PageScaffold } from '#core/widgets/page_scaffold.tsx';
import { PdfPagesView } from '#core/widgets/pdf_pages_view.tsx';
import type { SalesReportInput } from '../../data/sales_report_document';
import { salesReportServiceProvider } from '../../data/sales_report_service';

/**
 * Bytes exist only in 'ready' and a message only in 'failed'. A null progress means no fraction
 * has been reported yet and gives an indeterminate bar; a fraction such as 0.42 is drawn as 42.
 */
type Built = { state: 'building'; progress: number | null } | { state: 'ready'; bytes: Uint8Array } | { state: 'failed'; message: string };

export function ReportPreviewPage({ input }: { input: SalesReportInput }) {
  const [built, setBuilt] = useState<Built>({ state: 'building', progress: null });
  const mounted = useMounted();
  const service = useAtomValue(salesReportServiceProvider);

  // The build runs again whenever input or service changes identity, so a caller should keep the
  // same input object between renders: a fresh but equal one starts another build.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup does not stop the build, it only makes
    // its later progress, bytes or error be ignored, so an older build cannot overwrite the state
    // of a newer one.
    let gone = false;
    service
      .build(input, (progress) => !gone && setBuilt({ state: 'building', progress }))
      .then(
        (bytes) => !gone && setBuilt({ state: 'ready', bytes }),
        (e: unknown) => !gone && setBuilt({ state: 'failed', message: errorText(e) }),
      );
    return () => {
      gone = true;
    };
  }, [input, service]);

  // Null in every state but 'ready'; this one value disables both buttons and hides the pages.
  const bytes = built.state === 'ready' ? built.bytes : null;
  // Wraps an action on the bytes into a click handler, so print and share have the same null check
  // and error handling.
  const run = (action: (b: Uint8Array) => Promise<void>) => () => {
    if (bytes === null) return;
    // Printing or sharing may fail after the page has been left, so the toast is shown only while
    // it is still mounted.
    action(bytes).catch((e: unknown) => mounted() && AppToast.error(errorText(e)));
  };

  return (
    <PageScaffold
      title="Report Preview"
      actions={
        <>
          <IconButton color="inherit" aria-label="Print" disabled={bytes === null} onClick={run((b) => service.print(b, 'Document'))}>
            <PrintOutlined />
          </IconButton>
          <IconButton color="inherit" aria-label="Share" disabled={bytes === null} onClick={run((b) => service.shareBytes(b, 'document.pdf'))}>
            <IosShare />
          </IconButton>
        </>
      }
    >
      {built.state === 'building' && (
        <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }} role="status">
          <Typography sx={{ fontSize: 14 }}>Generating...</Typography>
          <LinearProgress
            variant={built.progress === null ? 'indeterminate' : 'determinate'}
            value={built.progress === null ? undefined : Math.round(built.progress * 100)}
          />
        </Box>
      )}
      {built.state === 'failed' && <Typography sx={{ p: '16px', color: 'error.main' }}>{built.message}</Typography>}
      {bytes !== null && <PdfPagesView bytes={bytes} />}
    </PageScaffold>
  );
}
