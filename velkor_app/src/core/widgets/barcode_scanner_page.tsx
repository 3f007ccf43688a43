// The full-screen camera page that reads one barcode and hands its text back to its opener.
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import VideocamOffOutlined from '@mui/icons-material/VideocamOffOutlined';
import { black, blue, white, withOpacity } from 'velkor_ui/theme/app_colors';
import { cameraFailureText, type BarcodeCapture, type CameraScannerController, type TorchState } from '../platform/camera_scanner';
import { PageFrame } from 'velkor_ui/widgets/page_frame';
import { cameraScannerFactoryProvider } from '../platform/device_layers';


/**
 * Runs a camera into a full-page video and reports one outcome to its opener: the first readable
 * code, or null on leaving. An effect creates a controller from the factory, follows its torch
 * state and starts it on the video element; its cleanup undoes all of that. Detection and leaving
 * share one flag, so whichever comes first wins and the other does nothing. The page does not
 * close itself after a result: the opener has to remove it, and that stops the camera.
 */
export interface BarcodeScannerPageProps {
  /** Called once: the first code's raw text, or null when the user leaves without a scan. */
  onResult: (code: string | null) => void;
}

export function BarcodeScannerPage({ onResult }: BarcodeScannerPageProps) {
  const cameras = useAtomValue(cameraScannerFactoryProvider);
  const videoRef = useRef<HTMLVideoElement>(null);
  const controllerRef = useRef<CameraScannerController | null>(null);
  const [torch, setTorch] = useState<TorchState>('unavailable');
  const [failure, setFailure] = useState<string | null>(null);
  // A ref rather than state, because it must change at once: a second capture can arrive before
  // React renders again and would still see the old state value.
  const hasScanned = useRef(false);
  const onResultRef = useRef(onResult);
  // Refreshed on each render so that the effect can call the latest callback without depending on
  // it. With onResult among the dependencies, an opener passing an inline function would restart
  // the camera on each render.
  onResultRef.current = onResult;

  useEffect(() => {
    const video = videoRef.current;
    if (video === null) return;
    // A controller per start: a stopped camera is not started again.
    const controller = cameras.create();
    controllerRef.current = controller;
    // Takes the current state before listening, as the listener is relied on only for later
    // changes.
    setTorch(controller.torchState);
    const stopTorch = controller.onTorchStateChanged(setTorch);
    const onDetect = (capture: BarcodeCapture) => {
      if (hasScanned.current) return;
      // Only the first barcode of a capture counts. With an empty list the optional access gives
      // undefined, which the next line drops together with null and empty text, so scanning goes
      // on.
      const raw = capture.barcodes[0]?.rawValue;
      if (raw == null || raw === '') return;
      // Set before the callback runs, so a capture or a back press arriving during it cannot
      // report a second result.
      hasScanned.current = true;
      onResultRef.current(raw);
    };
    // A camera that cannot start says why instead of leaving a dark view.
    let live = true;
    controller.start(video, onDetect).catch((e: unknown) => {
      // Starting is asynchronous and may fail after the cleanup has run; the flag keeps such a
      // late failure from being shown.
      if (live) setFailure(cameraFailureText(e));
    });
    return () => {
      live = false;
      stopTorch();
      controller.stop();
      // Clears the ref only while it still holds this controller, so a newer one would not be
      // lost.
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, [cameras]);

  // Shared by the back action and the failure notice's button. After a scan it does nothing, so
  // null never follows a code.
  const leave = () => {
    if (hasScanned.current) return;
    hasScanned.current = true;
    onResultRef.current(null);
  };

  // The video element stays rendered under the failure notice, so its ref remains set. Pressing
  // the torch button does not set the icon itself: that changes when the controller reports a new
  // state, and a rejected toggle leaves it as it was.
  return (
    <PageFrame
      title="Scan Barcode"
      onBack={leave}
      actions={
        <IconButton
          color="inherit"
          aria-label={torch === 'on' ? 'Turn torch off' : 'Turn torch on'}
          aria-pressed={torch === 'on'}
          onClick={() => void controllerRef.current?.toggleTorch().catch(() => undefined)}
        >
          {torch === 'on' ? <FlashOn /> : <FlashOff />}
        </IconButton>
      }
    >
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden', bgcolor: black }}>
        <Box
          component="video"
          ref={videoRef}
          muted
          playsInline
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {failure !== null ? (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '16px',
              px: '32px',
              textAlign: 'center',
              color: white,
            }}
          >
            <VideocamOffOutlined sx={{ fontSize: 56 }} />
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, color: 'inherit' }}>
              The camera is not available
            </Typography>
            <Typography sx={{ fontSize: 15, maxWidth: 360, color: 'inherit' }}>{failure}</Typography>
            <Button variant="contained" onClick={leave}>
              Go back
            </Button>
          </Box>
        ) : (
          <ScanGuide />
        )}
      </Box>
    </PageFrame>
  );
}

/** The frame to aim with and the hint under it. */
function ScanGuide() {
  // Both parts ignore pointer events, so the overlay does not catch taps meant for what lies
  // beneath.
  return (
    <>
      <Box
        data-testid="scan-frame"
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 260,
          height: 260,
          transform: 'translate(-50%, -50%)',
          border: `3px solid ${blue}`,
          borderRadius: '16px',
          boxSizing: 'border-box',
          pointerEvents: 'none',
        }}
      />
      <Typography
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 80,
          textAlign: 'center',
          color: white,
          fontSize: 16,
          fontWeight: 500,
          textShadow: `0 1px 6px ${withOpacity(black, 0.6)}`,
          pointerEvents: 'none',
        }}
      >
        Point at a barcode to scan
      </Typography>
    </>
  );
}
