import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** The brand mark, served from the app's public assets. */
export const kelvoraMarkAsset = '/assets/brand/kelvora_mark.png';

/** The product's mark and name, as the start of the branded app bars. */
export function KelvoraBrandTitle() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '7px', minWidth: 0 }}>
      <Box
        component="img"
        src={kelvoraMarkAsset}
        alt=""
        sx={{ width: 34, height: 34, objectFit: 'cover', borderRadius: '10px', flex: 'none' }}
      />
      <FitDownName />
    </Box>
  );
}

// Shrinks the name to the width left beside the bar's buttons, and never enlarges it. Measured in the
// resize observer's callback, which runs once the browser has laid the bar out anyway: reading sizes while
// the first screen is being drawn would force a layout of its own.
function FitDownName() {
  const boxRef = useRef<HTMLDivElement>(null);
  const nameRef = useRef<HTMLSpanElement>(null);
  const scaleRef = useRef(1);
  const [scale, setScale] = useState(1);

  useEffect(() => {
    const box = boxRef.current;
    const name = nameRef.current;
    if (!box || !name || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // The drawn width is the natural one times the current scale.
      const natural = name.scrollWidth / scaleRef.current;
      const available = box.clientWidth;
      const next = natural > 0 && available > 0 && available < natural ? available / natural : 1;
      scaleRef.current = next;
      // Before the frame is painted, so a long name is never seen at its full size first.
      flushSync(() => setScale(next));
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  return (
    <Box ref={boxRef} sx={{ flex: '1 1 auto', minWidth: 0, overflow: 'hidden' }}>
      <Typography
        ref={nameRef}
        component="span"
        dir="ltr"
        data-testid="kelvora-brand-name"
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          fontSize: 20 * scale,
          fontWeight: 900,
          color: 'text.primary',
        }}
      >
        Kelvora
      </Typography>
    </Box>
  );
}
