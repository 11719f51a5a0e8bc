import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { kelvoraAccent } from '@/theme/palette';

/** A section label of the listing forms (the theme's secondary text keeps its contrast in both modes). */
export function Label({ text, id }: { text: string; id?: string }) {
  return (
    <Typography id={id} component="h2" sx={{ color: 'text.secondary', fontSize: 15, fontWeight: 600 }}>
      {text}
    </Typography>
  );
}

/** The heading of a media section: its icon in a tinted box, the title and the rule under it. */
export function MediaHeader({ title, rule, icon }: { title: string; rule: string; icon: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          display: 'flex',
          p: 1,
          borderRadius: 3,
          color: kelvoraAccent,
          bgcolor: alpha(kelvoraAccent, 0.1),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Label text={title} />
        <Typography color="text.secondary" sx={{ fontSize: 12 }}>
          {rule}
        </Typography>
      </Box>
    </Box>
  );
}
