import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { kelvoraAccent } from '@/theme/palette';

/** Text the reader can select and copy, with its line breaks kept. */
export function SelectableText({ children, lineHeight }: { children: ReactNode; lineHeight?: number }) {
  return <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-line', lineHeight }}>{children}</Typography>;
}

/** A card tinted with the brand accent, for the operator's imprint. */
export function TintedCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card
      component="section"
      elevation={0}
      sx={{ padding: '16px', bgcolor: alpha(kelvoraAccent, 0.06), flex: 'none' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, marginBlockEnd: '8px' }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

export interface ExpandableTileProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  children: ReactNode;
}

/** A collapsed card that opens to show its body. */
export function ExpandableTile({ icon, title, subtitle, children }: ExpandableTileProps) {
  return (
    <Accordion
      disableGutters
      // One level under the screen's title, as the tinted cards' headings are.
      slotProps={{ heading: { component: 'h2' }, transition: { unmountOnExit: true } }}
      sx={{ flex: 'none' }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
          <Box sx={{ display: 'flex', color: kelvoraAccent }}>{icon}</Box>
          <Box>
            {/* The accordion already wraps its summary in a heading. */}
            <Typography component="span" sx={{ display: 'block', fontWeight: 900 }}>
              {title}
            </Typography>
            {subtitle && (
              <Typography component="span" variant="body2" sx={{ display: 'block', color: 'text.secondary' }}>
                {subtitle}
              </Typography>
            )}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '12px' }}
      >
        {children}
      </AccordionDetails>
    </Accordion>
  );
}
