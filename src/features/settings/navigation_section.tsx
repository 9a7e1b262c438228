/*
 * Edits two preferences: the order in which properties are offered and the automatic advance. Both
 * controls take their position from the app state and hand each change back through its setters,
 * with no copy kept here. A choice therefore shows only once the preference itself has changed.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { VodraCard } from '../../ui/widgets';
import { useAppState, useAppStateInstance } from '../../state/use_app_state';
import { PageSection } from '../shared/page_section';
import { SwitchTile } from './settings_tiles';

/**
 * Each `value` is both what setRouteOrder receives and what is compared with the stored
 * preference. Titles and subtitles can change freely, but after a change of `value` a preference
 * stored under the old one would match no radio button.
 */
const ROUTE_ORDERS: readonly { value: string; title: string; subtitle: string }[] = [
  {
    value: 'proximity',
    title: 'Por proximidade',
    subtitle: 'Próximo pendente = mais perto de você (exige localização).',
  },
  { value: 'route', title: 'Ordem da rota', subtitle: 'Segue a sequência cadastrada do setor.' },
];

/** The order in which the next pending property is offered, and whether it opens by itself. */
export function NavigationSection() {
  const state = useAppStateInstance();
  // This drives the selected radio button. In the other direction, onChange turns an empty value
  // into "proximity" before saving, so "route" is saved as it is and "" is saved as "proximity".
  const routeOrder = useAppState((s) => s.prefs.routeOrder);
  // The switch is bound to this value, and the promise of its setter is not awaited by the tile.
  const autoAdvance = useAppState((s) => s.prefs.autoAdvance);
  return (
    <PageSection title="Navegação">
      <VodraCard padding={0}>
        <RadioGroup
          aria-label="Ordem dos imóveis"
          value={routeOrder}
          onChange={(_event, value) => void state.setRouteOrder(value === '' ? 'proximity' : value)}
          sx={{ px: '16px', py: '8px' }}
        >
          {ROUTE_ORDERS.map(({ value, title, subtitle }) => (
            <FormControlLabel
              key={value}
              value={value}
              control={<Radio />}
              sx={{ py: '4px' }}
              label={
                <Box>
                  <Typography variant="bodyLarge">{title}</Typography>
                  <Typography variant="bodyMedium" color="text.secondary">
                    {subtitle}
                  </Typography>
                </Box>
              }
            />
          ))}
        </RadioGroup>
        <Divider />
        <List disablePadding>
          <SwitchTile
            title="Avançar automaticamente"
            subtitle="Após concluir, abre o próximo imóvel pendente."
            checked={autoAdvance}
            onChange={(value) => void state.setAutoAdvance(value)}
          />
        </List>
      </VodraCard>
    </PageSection>
  );
}
