/*
 * Renders a draft as a read-only summary and turns it into a stored attendance when the reader
 * confirms. Figures, item groups and totals are worked out from the draft at each render and
 * passed to small row components. Confirming hands the draft to the app state: a refusal or a
 * failure leaves the reader here with a message, while success opens the emission screen and then
 * closes this one with the resulting attendance. A ref marks the storing for the code that must
 * know at once, and a state value shows it on the buttons.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useCallback, useRef, useState } from 'react';
import { Fmt } from '../../core/formatters';
import { useNavigator, usePageRoute, usePopGuard } from '../../ui/navigation';
import { useVodraTheme } from '../../ui/theme';
import { BigButton, InfoBanner, SectionTitle, VodraCard, showSnack } from '../../ui/widgets';
import type { AttendanceDraft } from '../../models/draft';
import { OccurrenceTypeLabel, type Attendance, type LineItem } from '../../models/models';
import type { Completion } from '../../state/field_work';
import { Refusal } from '../../state/refusal';
import { useAppStateInstance } from '../../state/use_app_state';
import { ScreenPage } from '../shared/screen_page';
import { failureMessage } from '../shared/failure_text';
import { refusalText } from '../shared/refusal_text';
import { itemDetail } from '../shared/item_list';
import { useStillShown } from '../shared/use_still_shown';
import { EmitScreen } from './emit_screen';
import { readingFigures } from './reading_figures';

/**
 * One row with the label on the left and the figure on the right. `color` is set on the row and
 * inherited by both texts; left undefined, it changes nothing.
 */
function _Line({
  label,
  value,
  emphasised = false,
  color,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
  color?: string;
}) {
  const variant = emphasised ? 'titleLarge' : 'bodyLarge';
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'baseline',
        gap: '12px',
        py: '4px',
        color,
      }}
    >
      <Typography variant={variant} sx={{ fontWeight: emphasised ? 800 : undefined, minWidth: 0 }}>
        {label}
      </Typography>
      {/* A figure stays whole ("R$ 1.234,50" never breaks after "R$"); the label wraps instead. */}
      <Typography
        variant={variant}
        sx={{
          fontWeight: emphasised ? 800 : 700,
          textAlign: 'right',
          whiteSpace: 'nowrap',
          flexShrink: 0,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function _ItemRow({ item }: { item: LineItem }) {
  // Null and an empty string both mean no note. Otherwise the note follows a newline, which
  // `pre-line` draws as a line break: "Produto · 1,5 un × R$ 2,00" with "no cavalete" beneath it.
  const note = item.note === null || item.note === '' ? '' : `\n${item.note}`;
  return (
    <Box component="li" sx={{ display: 'flex', gap: '12px', py: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="p">
          {item.description}
        </Typography>
        <Typography variant="bodyMedium" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {itemDetail(item) + note}
        </Typography>
      </Box>
      <Typography variant="titleMedium" component="p">
        {Fmt.money(item.total)}
      </Typography>
    </Box>
  );
}

/**
 * An empty group shows its sentence in place of a list with no entries. Item ids serve as React
 * keys, so they have to be unique within a group.
 */
function ItemRows({ items, empty }: { items: readonly LineItem[]; empty: string }) {
  if (items.length === 0) return <Typography variant="bodyMedium">{empty}</Typography>;
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {items.map((item) => (
        <_ItemRow key={item.id} item={item} />
      ))}
    </Box>
  );
}

/**
 * Only null becomes a dash, and the unit is dropped with it. Zero is a real figure: `dash(0, '
 * m³')` gives "0 m³".
 */
const dash = (value: number | null, unit = ''): string =>
  value === null ? '—' : `${value}${unit}`;

/**
 * The last look at the attendance before it is stored: everything read-only, with the totals. Its
 * confirmation stores the attendance and goes on to the emission; the reading screen receives the
 * attendance once the emission screen closes.
 */
export function SummaryScreen({ draft }: { draft: AttendanceDraft }) {
  const state = useAppStateInstance();
  const navigator = useNavigator();
  const route = usePageRoute();
  const shown = useStillShown();
  const { status } = useVodraTheme();
  const scroller = useRef<HTMLDivElement>(null);
  // Drives what the buttons show. It changes only with the next render, so it cannot stop a second
  // press that arrives before that.
  const [busy, setBusy] = useState(false);
  // Changes at once, unlike `busy`. The pop guard is created a single time with no dependencies
  // and still reads the current value through the ref.
  const storing = useRef(false);

  // Leaving while the attendance is being stored would lose the way to its emission.
  usePopGuard(useCallback(() => !storing.current, []));

  // Stores the draft, then opens the emission and closes this screen with its result. Each wait is
  // followed by a `shown()` check, because the screen may be gone by then and must not show
  // messages or pop a route.
  const confirm = async () => {
    // A second press while the first is still storing ends here, so the draft is not handed over
    // twice.
    if (storing.current) return;
    storing.current = true;
    setBusy(true);
    let stored: Completion;
    try {
      stored = await state.completeAttendance(draft);
    } catch (error) {
      // Lowered before the `shown()` check, so that a failed attempt blocks neither leaving nor
      // trying again.
      storing.current = false;
      if (!shown()) return;
      setBusy(false);
      showSnack(failureMessage(error, [], 'O atendimento não foi salvo'), { error: true });
      return;
    }
    storing.current = false;
    if (!shown()) return;
    setBusy(false);
    // A refusal arrives as a returned value and not as an exception, so it needs its own branch
    // beside the catch. The draft stays open for editing in both cases.
    if (stored instanceof Refusal) {
      showSnack(refusalText(stored), { error: true });
      return;
    }
    // Past the refusal check this is the stored attendance; the const carries the narrowed type
    // into the closure that builds the next screen.
    const completed = stored;
    const emitted = await navigator.push<Attendance>(() => <EmitScreen attendance={completed} />, {
      name: 'emit',
    });
    // The emission screen may close without a result, and then the attendance as stored is handed
    // back. Popping null instead would look to the reading screen like a return to editing, and it
    // would not move on.
    if (shown()) route?.pop(emitted ?? completed);
  };

  const property = draft.property;
  // With an occurrence, reading and consumption come back null and show as dashes. Otherwise "
  // 1090 " after a last reading of 1000 gives 1090 and 90.
  const { reading, consumption, warning } = readingFigures(draft);
  const meterCode = draft.meterCode.trim();
  // Compared after trimming: "  HD-p1  " equals the registered HD-p1 and adds nothing, while "
  // HD-9999" adds the registered code in parentheses. The `pre-wrap` on that text keeps the two
  // leading spaces.
  const meterChange =
    meterCode === property.meterCode
      ? ''
      : `  (cadastro: ${property.meterCode} — troca registrada)`;
  const products = draft.items.filter((item) => item.kind === 'product');
  // Takes everything that is not a product, whereas `servicesTotal` adds up services and fees by
  // name. The list and its total agree as long as those are the only other kinds; a new kind would
  // be listed but not counted until it is added there.
  const servicesAndFees = draft.items.filter((item) => item.kind !== 'product');
  const productsTotal = draft.totalOf('product');
  const servicesTotal = draft.totalOf('service') + draft.totalOf('fee');
  // Observations made only of spaces become empty here and show as a dash.
  const observations = draft.observations.trim();

  return (
    <ScreenPage
      title="Resumo do atendimento"
      onBack={() => void navigator.maybePop()}
      scroller={scroller}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <VodraCard>
          <Typography
            variant="titleLarge"
            component="h2"
          >{`${property.street}, ${property.number}`}</Typography>
          <Typography variant="bodyMedium">{`${property.neighborhood} · matrícula ${property.registration}`}</Typography>
          <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap' }}>
            {`Hidrômetro: ${meterCode}${meterChange}`}
          </Typography>
        </VodraCard>
        <VodraCard>
          <_Line label="Leitura anterior" value={dash(property.lastReading)} />
          <_Line label="Leitura atual" value={dash(reading)} />
          <_Line label="Consumo" value={dash(consumption, ' m³')} />
          {draft.occurrence !== null && (
            <_Line
              label="Ocorrência"
              value={OccurrenceTypeLabel[draft.occurrence]}
              color={status.warning}
            />
          )}
        </VodraCard>
        {warning !== null && (
          <InfoBanner
            kind="warning"
            title="Leitura sinalizada como inconsistente"
            message={warning}
          />
        )}
      </Box>
      <SectionTitle title="Produtos" />
      <ItemRows items={products} empty="Nenhum produto utilizado." />
      <SectionTitle title="Serviços e taxas" />
      <ItemRows items={servicesAndFees} empty="Nenhum serviço ou taxa." />
      <SectionTitle title="Observações" />
      <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line' }}>
        {observations === '' ? '—' : observations}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '16px' }}>
        <VodraCard>
          <_Line label="Total de produtos" value={Fmt.money(productsTotal)} />
          <_Line label="Total de serviços e taxas" value={Fmt.money(servicesTotal)} />
          <Divider sx={{ my: '6px' }} />
          <_Line
            label="Valor total dos itens"
            value={Fmt.money(productsTotal + servicesTotal)}
            emphasised
          />
        </VodraCard>
        <InfoBanner
          kind="info"
          message="Ao emitir, o atendimento é enviado ao servidor, a NFAg é gerada e impressa na Zebra. Sem internet, o atendimento fica salvo no aparelho e é impressa uma nota provisória, sem valor fiscal."
        />
        <BigButton
          label="Concluir e emitir nota"
          icon={CheckCircleOutlined}
          busy={busy}
          onPress={() => void confirm()}
        />
        <BigButton
          label="Voltar e editar"
          icon={EditOutlined}
          outlined
          onPress={
            busy
              ? undefined
              : () => {
                  // Pops without a value, so the reading screen gets null and stays open with the
                  // draft untouched. While busy the button has no handler at all.
                  route?.pop();
                }
          }
        />
      </Box>
    </ScreenPage>
  );
}
