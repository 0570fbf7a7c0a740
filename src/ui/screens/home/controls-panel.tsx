import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import { Box, Tab, Tabs } from '@mui/material';
import { useStore } from '@nanostores/react';
import { useRef, type TouchEvent } from 'react';
import { usePrintProviderOnce } from '../../shell/registry';
import { useNotifier } from '../../shell/use-notifier';
import { AadhaarTab } from './aadhaar-tab';
import { homeTexts } from './home-texts';
import type { TypedSize } from './passport/use-typed-size';
import { PassportTab } from './passport-tab';

const PASSPORT_TAB = 0;
const AADHAAR_TAB = 1;
const SWIPE_MIN_PX = 80;

/** The two tabs of controls, switched by a tap on a tab or a sideways swipe over the page. */
export function ControlsPanel({ typedSize }: { typedSize: TypedSize }) {
  const provider = usePrintProviderOnce();
  const t = useStore(homeTexts);
  // The tab is the job state's mode, so the page shown and what "Print" prints always agree,
  // also when the job state outlives this screen (sign-out and back in).
  const tabIndex = useNotifier(provider, (job) => (job.isAadhaarMode ? AADHAAR_TAB : PASSPORT_TAB));
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const selectTab = (index: number) => provider.setMode(index === AADHAAR_TAB);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    // Touches in a dialog opened from the page reach here through the React tree; they are no swipe.
    const onPage = event.currentTarget.contains(event.target as Node);
    swipeStart.current =
      onPage && event.touches.length === 1 ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    if (dx < 0 && tabIndex === PASSPORT_TAB) selectTab(AADHAAR_TAB);
    if (dx > 0 && tabIndex === AADHAAR_TAB) selectTab(PASSPORT_TAB);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <Tabs
        value={tabIndex}
        onChange={(_event, index: number) => selectTab(index)}
        variant="fullWidth"
        sx={{ borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}
      >
        <Tab
          icon={<BadgeOutlinedIcon />}
          iconPosition="start"
          label={t.passport}
          sx={{ minHeight: 48 }}
        />
        <Tab
          icon={<CreditCardIcon />}
          iconPosition="start"
          label={t.aadhaar}
          sx={{ minHeight: 48 }}
        />
      </Tabs>
      <Box
        role="tabpanel"
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden' }}
      >
        {tabIndex === PASSPORT_TAB ? <PassportTab {...typedSize} /> : <AadhaarTab />}
      </Box>
    </Box>
  );
}
