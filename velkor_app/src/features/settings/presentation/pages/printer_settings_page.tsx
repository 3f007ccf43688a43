// Choosing this device's Bluetooth receipt printer: the saved one, setup steps, the devices the
// site may reach, and the browser's chooser to grant one more.
import Bluetooth from '@mui/icons-material/Bluetooth';
import BluetoothSearching from '@mui/icons-material/BluetoothSearching';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { errorText } from 'velkor_core/errors/failures';
import { PrimaryButton } from 'velkor_ui/buttons/primary_button';
import { SecondaryButton } from 'velkor_ui/buttons/secondary_button';
import { blue, green, grey, lightGrey, withOpacity, white } from 'velkor_ui/theme/app_colors';
import { AppToast } from 'velkor_ui/widgets/app_toast';
import { ErrorView } from 'velkor_ui/widgets/error_view';
import { LoadingIndicator } from 'velkor_ui/widgets/loading_indicator';
import { useAppNavigation } from '#core/router/navigation.ts';
import type { BluetoothDeviceInfo } from '#core/platform/bluetooth/bluetooth_link.ts';
import { SavedPrinter, ThermalPrinterException, thermalPrinterServiceProvider } from '#core/services/thermal_printer_service.ts';
import { useMounted } from '#core/router/use_mounted.ts';
import { PageFrame } from 'velkor_ui/widgets/page_frame';

/**
 * Lets the user pick, test and forget the receipt printer of this device. The page component holds
 * all the state and talks to the printer service; the cards and tiles below it only draw what they
 * are given and report taps. Saving, forgetting and pairing each end in a reload, so the screen
 * follows what the service returns rather than a local guess. Load failures take the place of the
 * device list, while failures of printing and pairing appear as toasts.
 */
const SETUP_STEPS = [
  '1. Turn the printer on (hold power button until light turns blue)',
  '2. In your phone Settings → Bluetooth, pair the printer',
  '3. Come back here and tap the printer below to set it as default',
  '4. Run a test print to confirm',
].join('\n');

/**
 * Printer exceptions keep their exact message. The page compares the stored text with
 * noWebBluetooth to decide on retry and pairing, so adding a prefix here would break that test.
 */
function failureText(e: unknown): string {
  return e instanceof ThermalPrinterException ? e.message : errorText(e);
}

/**
 * Nothing about the choice is kept between visits: savedPrinter and devices are copies that
 * refresh fills from the service.
 */
export function PrinterSettingsPage() {
  const nav = useAppNavigation();
  const [savedPrinter, setSavedPrinter] = useState<SavedPrinter | null>(null);
  const [devices, setDevices] = useState<readonly BluetoothDeviceInfo[]>([]);
  // Shared by refresh and testPrint. While it is true, the whole body gives way to the indicator,
  // so no tile or card button can be tapped.
  const [loading, setLoading] = useState(false);
  // Serves both as the text to show and as the sign of which failure it was, so it must hold the
  // unchanged message.
  const [error, setError] = useState<string | null>(null);
  // Kept apart from loading so that the cards and the list stay visible while the browser's
  // chooser is open.
  const [pairing, setPairing] = useState(false);
  // The user can leave during any wait for the service, so this is asked after an await, before
  // state is set or a toast is shown.
  const mounted = useMounted();
  const printer = useAtomValue(thermalPrinterServiceProvider);

  // Reads the saved printer and the devices again. It is memoised because the effect below depends
  // on it; a new function on each render would start a new load each time.
  const refresh = useCallback(async () => {
    setLoading(true);
    // Only the error is cleared. The earlier printer and devices stay in state, so a failed reload
    // keeps the saved card and swaps just the list for the error.
    setError(null);
    try {
      const saved = await printer.getSavedPrinter();
      const paired = await printer.listPairedDevices();
      // Both reads have succeeded by this point, so the two values change together. If the listing
      // throws, a saved printer that was already read is dropped with it.
      if (!mounted()) return;
      setSavedPrinter(saved);
      setDevices(paired);
      setLoading(false);
    } catch (e) {
      if (!mounted()) return;
      setError(failureText(e));
      setLoading(false);
    }
  }, [mounted, printer]);

  // Loads on mount, and again if the store supplies another printer service.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // A failed save or removal changes nothing on screen and shows nothing.
  const selectDevice = async (device: BluetoothDeviceInfo) => {
    try {
      // Waits for the save before the toast and the reload, so success is not announced early and
      // the reload finds the new address.
      await printer.setSavedPrinter(new SavedPrinter(device.address, device.name));
    } catch {
      return;
    }
    if (!mounted()) return;
    AppToast.success(`${device.name} set as receipt printer`);
    // The reload is what moves the green mark: a tile counts as selected when its address equals
    // that of the saved printer read back.
    void refresh();
  };

  const forgetPrinter = async () => {
    try {
      await printer.clearSavedPrinter();
    } catch {
      return;
    }
    if (!mounted()) return;
    AppToast.info('Printer removed');
    // With nothing saved any more, the reload brings up the card for no printer and leaves every
    // tile unmarked.
    void refresh();
  };

  const testPrint = async () => {
    // Hides the buttons during the print, so a second test cannot be started by another tap. The
    // error state is left alone, because a failed print says nothing about the device list.
    setLoading(true);
    try {
      await printer.printTest();
      if (mounted()) AppToast.success('Test receipt sent to printer');
    } catch (e) {
      if (mounted()) {
        // A printer exception already reads as a full message. Anything else gets a prefix, so an
        // Error of "link lost" shows as "Print failed: link lost".
        AppToast.error(e instanceof ThermalPrinterException ? e.message : `Print failed: ${errorText(e)}`);
      }
    } finally {
      // Placed in finally so that the cards return after a failure as well as after a success.
      if (mounted()) setLoading(false);
    }
  };

  // The browser reaches only devices the user granted to this site, through its own chooser.
  const pairPrinter = async () => {
    // Disables the pair button until the chooser closes, which prevents a second request beside
    // the first.
    setPairing(true);
    try {
      const picked = await printer.pairNewDevice();
      if (!mounted()) return;
      setPairing(false);
      // Null means that nothing was chosen, and the list is left as it is. A picked device is not
      // saved as the receipt printer; the reload merely lists it, ready to be tapped.
      if (picked !== null) void refresh();
    } catch (e) {
      if (!mounted()) return;
      // Cleared here as well, otherwise a failed pairing would leave the button disabled.
      setPairing(false);
      AppToast.error(failureText(e));
    }
  };

  const leave = () => nav.pop();

  // The saved card and the list are chosen separately, so a saved printer shows even beside an
  // error or an empty list. An error is tested before the device count, because after a failed
  // first load the empty list would wrongly read as nothing paired. The span around the refresh
  // button gives the tooltip an element that still receives pointer events while the button is
  // disabled.
  return (
    <PageFrame
      fill="screen"
      title="Receipt Printer"
      onBack={leave}
      actions={
        <Tooltip title="Refresh">
          <span>
            <IconButton color="inherit" aria-label="Refresh" disabled={loading} onClick={() => void refresh()}>
              <Refresh />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex' }}>
          <LoadingIndicator />
        </Box>
      ) : (
        <Box sx={{ flex: 1, p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', '& > *': { flexShrink: 0 } }}>
          {savedPrinter !== null ? (
            <SavedPrinterCard printer={savedPrinter} onTest={() => void testPrint()} onForget={() => void forgetPrinter()} />
          ) : (
            <NoPrinterCard />
          )}
          <Box sx={{ p: '14px', borderRadius: '12px', bgcolor: withOpacity(blue, 0.08), border: `1px solid ${withOpacity(blue, 0.25)}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '6px' }}>
              <InfoOutlined sx={{ color: blue, fontSize: 20 }} />
              <Typography component="h2" sx={{ fontWeight: 600, color: blue }}>
                Setup steps
              </Typography>
            </Box>
            <Typography data-testid="setup-steps" sx={{ whiteSpace: 'pre-line', fontSize: 13, lineHeight: 1.7 }}>
              {SETUP_STEPS}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}>
            <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
              Paired Bluetooth devices
            </Typography>
            <Box sx={{ flexShrink: 0, '& .MuiButton-root': { width: 'auto', minHeight: 40, px: '14px' } }}>
              <SecondaryButton
                text="Pair printer"
                icon={<BluetoothSearching />}
                onPressed={pairing || error === ThermalPrinterException.noWebBluetooth ? null : () => void pairPrinter()}
              />
            </Box>
          </Box>
          {error !== null ? (
            // Without Web Bluetooth a retry cannot help.
            <ErrorView message={error} onRetry={error === ThermalPrinterException.noWebBluetooth ? null : () => void refresh()} />
          ) : devices.length === 0 ? (
            <EmptyDevices />
          ) : (
            <Box component="ul" aria-label="Paired devices" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {devices.map((device) => (
                <li key={device.address}>
                  <DeviceTile
                    device={device}
                    selected={savedPrinter !== null && device.address === savedPrinter.address}
                    onTap={() => void selectDevice(device)}
                  />
                </li>
              ))}
            </Box>
          )}
        </Box>
      )}
    </PageFrame>
  );
}

/**
 * The ACTIVE label is fixed text: it marks the printer that is saved, not one that is connected.
 * Long names and addresses may break at any character, and minWidth 0 lets their column shrink, so
 * they do not push the label out of the card.
 */
function SavedPrinterCard({ printer, onTest, onForget }: { printer: SavedPrinter; onTest: () => void; onForget: () => void }) {
  return (
    <Card
      variant="outlined"
      data-testid="saved-printer-card"
      sx={{ p: '16px', borderRadius: '12px', bgcolor: withOpacity(green, 0.08), borderColor: withOpacity(green, 0.4) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <PrintOutlined sx={{ color: green, fontSize: 32 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{printer.name}</Typography>
          <Typography sx={{ fontSize: 12, color: grey, overflowWrap: 'anywhere' }}>{printer.address}</Typography>
        </Box>
        <Box component="span" sx={{ px: '8px', py: '2px', borderRadius: '6px', bgcolor: green, color: white, fontSize: 11, fontWeight: 700 }}>
          ACTIVE
        </Box>
      </Box>
      <Box sx={{ mt: '12px', display: 'flex', gap: '8px', '& > *': { flex: 1, display: 'flex', flexDirection: 'column' } }}>
        <Box>
          <PrimaryButton text="Test Print" icon={<PrintOutlined />} onPressed={onTest} />
        </Box>
        <Box>
          <SecondaryButton text="Forget" onPressed={onForget} />
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Also shown when the first load fails, since no saved printer has reached the state by then.
 */
function NoPrinterCard() {
  return (
    <Card
      variant="outlined"
      data-testid="no-printer-card"
      sx={{ p: '20px', borderRadius: '12px', bgcolor: withOpacity(grey, 0.08), textAlign: 'center' }}
    >
      <PrintOutlined sx={{ fontSize: 48, color: lightGrey }} />
      <Typography sx={{ fontWeight: 600, mt: '4px' }}>No printer selected</Typography>
      <Typography sx={{ fontSize: 13, color: grey, mt: '4px' }}>
        Pair a Bluetooth thermal printer below to start printing receipts.
      </Typography>
    </Card>
  );
}

/**
 * Appears only after a load without an error that returned no devices.
 */
function EmptyDevices() {
  return (
    <Box sx={{ textAlign: 'center', py: '24px' }}>
      <Bluetooth sx={{ fontSize: 48, color: lightGrey }} />
      <Typography sx={{ fontWeight: 600 }}>No paired Bluetooth devices</Typography>
      <Typography sx={{ fontSize: 13, color: grey, mt: '4px' }}>Pair your printer in your phone&apos;s Bluetooth settings first.</Typography>
    </Box>
  );
}

/**
 * The address decides the selection, so two devices with the same name remain distinct. A selected
 * tile is both disabled and without a click handler, which keeps a tap from saving the same
 * printer again.
 */
function DeviceTile({ device, selected, onTap }: { device: BluetoothDeviceInfo; selected: boolean; onTap: () => void }) {
  // False becomes undefined for data-selected, because React would write false out as the text
  // "false" and the attribute would then be present on every tile.
  return (
    <Card
      variant="outlined"
      data-testid={`device-${device.address}`}
      data-selected={selected || undefined}
      sx={{ borderRadius: '12px', border: selected ? `1.5px solid ${green}` : `0.5px solid ${lightGrey}` }}
    >
      <ButtonBase
        disabled={selected}
        onClick={selected ? undefined : onTap}
        aria-label={device.name}
        sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', p: '12px', gap: '12px' }}
      >
        <Bluetooth sx={{ color: selected ? green : blue }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>{device.name}</Typography>
          <Typography sx={{ fontSize: 12, color: grey, overflowWrap: 'anywhere' }}>{device.address}</Typography>
        </Box>
        {selected ? <CheckCircle sx={{ color: green }} /> : <ChevronRight sx={{ color: lightGrey, fontSize: 18 }} />}
      </ButtonBase>
    </Card>
  );
}
