import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import Badge from '@mui/icons-material/Badge';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Cloud from '@mui/icons-material/Cloud';
import DarkMode from '@mui/icons-material/DarkMode';
import History from '@mui/icons-material/History';
import HistoryToggleOff from '@mui/icons-material/HistoryToggleOff';
import LightMode from '@mui/icons-material/LightMode';
import LocationCity from '@mui/icons-material/LocationCity';
import Logout from '@mui/icons-material/Logout';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Print from '@mui/icons-material/Print';
import Receipt from '@mui/icons-material/Receipt';
import { Fragment, useState } from 'react';
import { Fmt } from '../../core/formatters';
import { LockBanner } from '../../ui/lock_banner';
import { useVodraTheme } from '../../ui/theme';
import { BigButton, showSnack, VodraCard } from '../../ui/widgets';
import type { AppPrefs } from '../../models/models';
import type { AppState } from '../../state/app_state';
import { shallowEqual, useAppState, useAppStateInstance } from '../../state/use_app_state';
import { PageSection } from '../shared/page_section';
import { ScreenPage } from '../shared/screen_page';
import { useAsk, type AnswerCheck } from './ask_dialog';
import { usePrinterSheet } from './printer_sheet';
import { ReaderCard } from './reader_card';
import { serverAddressError } from './server_address';
import { _logout, _pickPrinter, printTestLabel } from './settings_actions';
import { ActionTile, SwitchTile } from './settings_tiles';
import { useMounted } from '../../ui/use_mounted';

/** Milliseconds. */
const HOUR = 3_600_000;
const MINUTE = 60_000;

const THEME_SEGMENTS: readonly { value: string; label: string; icon: SvgIconComponent }[] = [
  { value: 'light', label: 'Claro', icon: LightMode },
  { value: 'dark', label: 'Escuro', icon: DarkMode },
  { value: 'system', label: 'Sistema', icon: PhoneAndroid },
];

const ROUTE_ORDERS: readonly { value: string; title: string; subtitle: string }[] = [
  {
    value: 'proximity',
    title: 'Por proximidade',
    subtitle: 'Próximo pendente = mais perto de você (exige localização).',
  },
  { value: 'route', title: 'Ordem da rota', subtitle: 'Segue a sequência cadastrada do setor.' },
];

interface ServerField {
  icon: SvgIconComponent;
  title: string;
  dialogTitle: string;
  value: (prefs: AppPrefs) => string;
  save: (state: AppState, text: string) => Promise<void>;
  check?: AnswerCheck;
}

const SERVER_FIELDS: readonly ServerField[] = [
  {
    icon: Cloud,
    title: 'Endereço da API',
    dialogTitle: 'Endereço da API',
    value: (prefs) => prefs.apiBaseUrl,
    save: (state, text) => state.setApiBaseUrl(text),
    check: serverAddressError,
  },
  {
    icon: LocationCity,
    title: 'Cidade / entidade (tenant)',
    dialogTitle: 'Tenant (ex.: tenant_diri)',
    value: (prefs) => prefs.tenant,
    save: (state, text) => state.setTenant(text),
  },
  {
    icon: Badge,
    title: 'Nome impresso na nota provisória',
    dialogTitle: 'Nome da entidade',
    value: (prefs) => prefs.entityName,
    save: (state, text) => state.setEntityName(text),
  },
];

const selectView = (s: AppState) => ({
  reader: s.reader,
  prefs: s.prefs,
  lastValidSync: s.lastValidSync,
  online: s.online,
});

export function SettingsScreen() {
  const state = useAppStateInstance();
  const { reader, prefs, lastValidSync, online } = useAppState(selectView, shallowEqual);
  const { status } = useVodraTheme();
  const isShown = useMounted();
  const [ask, askDialog] = useAsk();
  const [chooseDevice, printerSheet] = usePrinterSheet();
  const [printing, setPrinting] = useState(false);

  const edit = async (field: ServerField) => {
    const text = await ask(field.dialogTitle, field.value(state.prefs), field.check);
    if (text !== null && text !== '') await field.save(state, text);
  };
  const printTest = async () => {
    setPrinting(true);
    try {
      await printTestLabel(state, isShown);
    } finally {
      if (isShown()) setPrinting(false);
    }
  };
  const setLastSyncAge = async (age: number, told: string) => {
    await state.debugSetLastSyncAge(age);
    if (isShown()) showSnack(told);
  };
  const hasPrinter = prefs.printerMac !== null && prefs.printerMac !== '';

  return (
    <ScreenPage title="Configurações" gap={12}>
      <LockBanner state={state} showAction />
      {reader !== null && <ReaderCard reader={reader} />}

      <PageSection title="Tema">
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={
            THEME_SEGMENTS.some((s) => s.value === prefs.themeMode) ? prefs.themeMode : 'system'
          }
          aria-label="Tema"
          onChange={(_event, value: string | null) => {
            if (value !== null) void state.setThemeMode(value);
          }}
        >
          {THEME_SEGMENTS.map(({ value, label, icon: Icon }) => (
            <ToggleButton key={value} value={value} sx={{ gap: '8px' }}>
              <Icon fontSize="small" aria-hidden />
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </PageSection>

      <PageSection title="Navegação">
        <VodraCard padding={0}>
          <RadioGroup
            aria-label="Ordem dos imóveis"
            value={prefs.routeOrder}
            onChange={(_event, value) =>
              void state.setRouteOrder(value === '' ? 'proximity' : value)
            }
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
              checked={prefs.autoAdvance}
              onChange={(value) => void state.setAutoAdvance(value)}
            />
          </List>
        </VodraCard>
      </PageSection>

      <PageSection title="Sincronização e conexão">
        <VodraCard>
          <Typography variant="bodyLarge">
            {`Última sincronização válida: ${lastValidSync === null ? 'nunca' : Fmt.dateTime(lastValidSync)}`}
          </Typography>
          <Typography variant="bodyLarge" sx={{ mt: '4px' }}>
            {'Conexão: '}
            <Box
              component="span"
              sx={{ fontWeight: 700, color: online ? status.success : status.danger }}
            >
              {online ? 'online' : 'offline'}
            </Box>
          </Typography>
        </VodraCard>
      </PageSection>

      <PageSection title="Servidor">
        <VodraCard padding={0}>
          <List disablePadding>
            {SERVER_FIELDS.map((field, index) => (
              <Fragment key={field.title}>
                {index > 0 && <Divider component="li" />}
                <ActionTile
                  icon={field.icon}
                  title={field.title}
                  subtitle={field.value(prefs)}
                  onTap={() => void edit(field)}
                />
              </Fragment>
            ))}
          </List>
        </VodraCard>
      </PageSection>

      <PageSection title="Impressora (Zebra ZQ520)">
        <VodraCard padding={0}>
          <List disablePadding>
            <ActionTile
              icon={Print}
              title={prefs.printerName ?? 'Nenhuma impressora escolhida'}
              subtitle={
                prefs.printerMac ??
                'Pareie a Zebra nas configurações de Bluetooth do Android e escolha aqui.'
              }
              trailing={<ChevronRight aria-hidden />}
              onTap={() => void _pickPrinter(state, chooseDevice, isShown)}
            />
            {hasPrinter && (
              <>
                <Divider component="li" />
                <ActionTile
                  icon={Receipt}
                  title="Imprimir página de teste"
                  busy={printing}
                  onTap={() => void printTest()}
                />
              </>
            )}
          </List>
        </VodraCard>
      </PageSection>

      <PageSection title="Ferramentas de teste">
        <VodraCard padding={0}>
          <List disablePadding>
            <SwitchTile
              title="Simular aparelho offline"
              subtitle="Faz a sincronização simulada falhar por falta de rede."
              checked={prefs.simulateOffline}
              onChange={(value) => void state.setSimulateOffline(value)}
            />
            <SwitchTile
              title="Simular falhas no envio"
              subtitle="Parte dos envios retorna erro 503 simulado."
              checked={prefs.simulateFailures}
              onChange={(value) => void state.setSimulateFailures(value)}
            />
            <Divider component="li" />
            <ActionTile
              icon={HistoryToggleOff}
              title="Simular última sincronização há 13 h"
              subtitle="Ativa o bloqueio das 12 h imediatamente."
              onTap={() =>
                void setLastSyncAge(13 * HOUR, 'Data de sincronização alterada para 13 h atrás.')
              }
            />
            <ActionTile
              icon={History}
              title="Simular última sincronização há 11 h 59 min"
              subtitle="Ainda dentro do prazo (útil para testar o limite)."
              onTap={() =>
                void setLastSyncAge(11 * HOUR + 59 * MINUTE, 'Prazo ajustado para 11 h 59 min.')
              }
            />
          </List>
        </VodraCard>
      </PageSection>

      <PageSection title="Sobre">
        <VodraCard>
          <Typography variant="titleMedium" component="p">
            VODRA — Vodrantis
          </Typography>
          <Typography variant="bodyMedium">
            Versão 1.0.0 (build 1) — protótipo de frontend
          </Typography>
          <Typography variant="bodyMedium">
            Dados, leitura e emissão da NFAg integrados à Quorvia.
          </Typography>
        </VodraCard>
      </PageSection>

      <Box sx={{ mt: '8px' }}>
        <BigButton label="Sair da sessão" icon={Logout} outlined onPress={() => _logout(state)} />
      </Box>
      {askDialog}
      {printerSheet}
    </ScreenPage>
  );
}
