/*
 * Shows the state of the handset's location as a card on top of the app state. Loading and a known
 * position have cards of their own; every other status is looked up in a table that gives the
 * banner's text and the kind of button. Both buttons ask the app state to refresh the location,
 * and the status that follows selects what is drawn next.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MyLocation from '@mui/icons-material/MyLocation';
import type { ReactNode } from 'react';
import { typeClass, useVodraTheme } from '../../ui/theme';
import { InfoBanner, VodraCard, type BannerKind } from '../../ui/widgets';
import type { LocationStatus } from '../../models/results';
import { useAppState, useAppStateInstance } from '../../state/use_app_state';

/**
 * Ends in a space because the `deniedForever` message appends a sentence to it.
 */
const DENIED_MESSAGE = 'Você pode continuar usando a lista por rua/rota. ';

/**
 * 'use' is the first request, 'retry' repeats one, and null draws no button.
 */
type Action = 'use' | 'retry' | null;

/**
 * Leaves out the two statuses that have their own cards. The table below is typed over the rest,
 * so a new status does not compile until it has a banner.
 */
type BannerStatus = Exclude<LocationStatus, 'loading' | 'available'>;

const BANNERS: Readonly<
  Record<BannerStatus, { kind: BannerKind; title: string; message: string; action: Action }>
> = {
  idle: {
    kind: 'info',
    title: 'Localização desligada',
    message:
      'Permita o uso da localização para ordenar os imóveis por proximidade. Sem ela, a lista segue a ordem da rota.',
    action: 'use',
  },
  denied: {
    kind: 'warning',
    title: 'Permissão de localização negada',
    message: DENIED_MESSAGE,
    action: 'retry',
  },
  deniedForever: {
    kind: 'warning',
    title: 'Permissão de localização negada',
    message: `${DENIED_MESSAGE}Para ativar, libere a permissão nas configurações do aparelho.`,
    action: null,
  },
  serviceOff: {
    kind: 'warning',
    title: 'GPS desligado',
    message: 'Ative a localização do aparelho ou use a lista por rua/rota.',
    action: 'retry',
  },
  unavailable: {
    kind: 'warning',
    title: 'Localização indisponível',
    message: 'Não foi possível obter a posição agora. A lista segue a ordem da rota.',
    action: 'retry',
  },
};

const ROW = { display: 'flex', alignItems: 'center', gap: 12 } as const;
/**
 * Draws the newline in the position text as a line break.
 */
const PRE_LINE = { whiteSpace: 'pre-line' } as const;

function CardRow({ children }: { children: ReactNode }) {
  return (
    <VodraCard padding={14}>
      <div style={ROW}>{children}</div>
    </VodraCard>
  );
}

/** Where the handset is, or why that is not known, with the way to ask again. */
export function LocationCard() {
  const state = useAppStateInstance();
  // The selector supplies the value the card is drawn from; the instance above serves only to call
  // the refresh.
  const location = useAppState((s) => s.location);
  const { status } = useVodraTheme();
  const refresh = () => void state.refreshLocation();

  // Checked first, so a position still held from before is not shown while a new one is being
  // obtained.
  if (location.status === 'loading') {
    return (
      <CardRow>
        <CircularProgress size={20} aria-hidden />
        <p className={typeClass('bodyMedium')} role="status">
          Obtendo localização…
        </p>
      </CardRow>
    );
  }
  const position = location.position;
  // Both conditions are needed, since the status alone does not guarantee coordinates. They are
  // shown with five decimals: -23.550521 becomes -23.55052.
  if (location.status === 'available' && position !== null) {
    return (
      <CardRow>
        <MyLocation aria-hidden sx={{ color: status.success, flexShrink: 0 }} />
        <p className={typeClass('bodyMedium')} style={PRE_LINE}>
          {`Posição atual: ${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}\nComparada com as coordenadas cadastradas dos imóveis.`}
        </p>
      </CardRow>
    );
  }
  // A position reported without coordinates is as good as none.
  const banner = BANNERS[location.status === 'available' ? 'unavailable' : location.status];
  // A null action ends as undefined, which leaves the banner without a button; for `deniedForever`
  // the message points to the device settings instead.
  const action =
    banner.action === 'use' ? (
      <Button variant="contained" startIcon={<MyLocation />} onClick={refresh}>
        Usar minha localização
      </Button>
    ) : banner.action === 'retry' ? (
      <Button variant="outlined" onClick={refresh}>
        Tentar novamente
      </Button>
    ) : undefined;
  return (
    <InfoBanner kind={banner.kind} title={banner.title} message={banner.message} action={action} />
  );
}
