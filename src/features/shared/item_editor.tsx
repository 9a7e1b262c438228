/*
 * Lets the reader fill in or change one line item in a bottom sheet, and hands the outcome back as
 * a promise. `useItemEditor` returns the function that opens the sheet and the node the screen
 * must render for it to appear. A request seeds the form, which keeps the numbers as text and
 * parses them for the errors, the live total and the final result. Confirming without errors
 * settles the promise with an `ItemEditorResult`; closing settles it with null. No draft is
 * touched here: the caller applies the result.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { useId, useState, type FocusEvent, type ReactNode } from 'react';
import { Fmt } from '../../core/formatters';
import { useVodraTheme } from '../../ui/theme';
import { BigButton } from '../../ui/widgets';
import { ItemKindLabel, type ItemKind } from '../../models/models';
import { useOverlayAnswer } from './use_overlay_answer';
import { fieldHelper } from './field_helper';
import {
  NOTE_MAX_LENGTH,
  descriptionError,
  editorTotal,
  quantityError,
  unitValueError,
  unitValueText,
} from './item_editor_fields';
import { useKeyboardInset } from './keyboard_inset';

/** What the reader confirmed in the item editor; the calling screen builds the line from it. */
export class ItemEditorResult {
  /**
   * The arguments go by position, and `quantity` and `unitValue` are both numbers: swapping them
   * would still compile.
   */
  constructor(
    /** Trimmed; the given description when it was not editable. */
    readonly description: string,
    readonly kind: ItemKind,
    readonly quantity: number,
    /** Reais. */
    readonly unitValue: number,
    /** Trimmed; empty when nothing was typed. */
    readonly note: string,
  ) {}
}

/**
 * The request only supplies starting values and labels; edits live in the form's state and never
 * write back to it.
 */
export interface ItemEditorRequest {
  title: string;
  description: string;
  kind: ItemKind;
  quantity: number;
  unitValue: number;
  /** Shown after the quantity, e.g. the product's unit. */
  unit?: string | null;
  note?: string;
  /**
   * When absent or false, the description is shown as plain text, is not validated and comes back
   * unchanged.
   */
  editableDescription?: boolean;
  /** With `editableDescription`, the kinds the reader chooses among, in this order. */
  selectableKinds?: readonly ItemKind[] | null;
  confirmLabel?: string;
}

/** Opens the item editor of a screen; null when the reader closed it without confirming. */
export type ItemEditor = (request: ItemEditorRequest) => Promise<ItemEditorResult | null>;

/**
 * Passes the request straight on, so the answer is exactly the one `editor` gives.
 */
export function showItemEditor(
  editor: ItemEditor,
  request: ItemEditorRequest,
): Promise<ItemEditorResult | null> {
  return editor(request);
}

/**
 * Selects the whole text on focus, so that typing replaces the starting number instead of adding
 * to it.
 */
const selectAll = (event: FocusEvent<HTMLInputElement>) => {
  event.target.select();
};

/**
 * Covers just the fields that can be wrong; the kind and the note have no error to show.
 */
type Touched = Readonly<Record<'description' | 'quantity' | 'unitValue', boolean>>;
const UNTOUCHED: Touched = { description: false, quantity: false, unitValue: false };
const ALL_TOUCHED: Touched = { description: true, quantity: true, unitValue: true };

/**
 * All edits are local state seeded at mount. A new request therefore needs a fresh form, which the
 * `key` given by `useItemEditor` provides.
 */
function ItemEditorForm({
  request,
  onDone,
}: {
  request: ItemEditorRequest;
  onDone: (result: ItemEditorResult) => void;
}) {
  const { scheme } = useVodraTheme();
  const formId = useId();
  const editable = request.editableDescription ?? false;
  // Null hides the choice of kind, and the result then carries the request's kind.
  const kinds = editable ? (request.selectableKinds ?? null) : null;
  const [description, setDescription] = useState(request.description);
  const [kind, setKind] = useState(request.kind);
  // Kept as text, not as a number, so that an unfinished entry such as "2," stays as typed.
  const [quantity, setQuantity] = useState(() => Fmt.quantity(request.quantity));
  // The starting text is rounded to cents, and the result is parsed from that text: 0.125 starts
  // as "0,13" and, confirmed untouched, comes back as 0.13.
  const [unitValue, setUnitValue] = useState(() => unitValueText(request.unitValue));
  const [note, setNote] = useState(request.note ?? '');
  // Each message shows once the reader has changed that field, and all of them on confirming.
  const [touched, setTouched] = useState(UNTOUCHED);
  // Marks a field as changed once; later keystrokes in it skip the extra state update.
  const touch = (field: keyof Touched) => {
    if (!touched[field]) setTouched({ ...touched, [field]: true });
  };

  // Worked out at every render for all the fields, touched or not. `touched` only decides what is
  // displayed, so a field the reader never changed can still block confirming.
  const errors = {
    description: editable ? descriptionError(description) : null,
    quantity: quantityError(quantity),
    unitValue: unitValueError(unitValue),
  };
  const shown = (field: keyof Touched) => (touched[field] ? errors[field] : null);

  // Marks everything as touched before checking, so a refused confirmation reveals every message
  // at once, including those of fields left alone.
  const submit = () => {
    setTouched(ALL_TOUCHED);
    if (errors.description !== null || errors.quantity !== null || errors.unitValue !== null)
      return;
    // Both numbers passed the checks above, which parse the same texts, so the `?? 0` only
    // satisfies the types. "1.000,50" is handed over as 1000.5.
    onDone(
      new ItemEditorResult(
        editable ? description.trim() : request.description,
        kind,
        Fmt.parseDecimal(quantity) ?? 0,
        Fmt.parseDecimal(unitValue) ?? 0,
        note.trim(),
      ),
    );
  };

  return (
    <Box
      component="form"
      id={formId}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the screen
        // and what was typed.
        event.preventDefault();
        submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
    >
      <Typography variant="titleLarge" component="h2">
        {request.title}
      </Typography>
      {editable ? (
        <TextField
          label="Descrição"
          value={description}
          onChange={(event) => {
            // React applies this and the `touch` below in one render, so the message shown fits
            // the new text and not the previous one.
            setDescription(event.target.value);
            touch('description');
          }}
          error={shown('description') !== null}
          helperText={shown('description')}
        />
      ) : (
        <Typography variant="bodyLarge">{request.description}</Typography>
      )}
      {editable && kinds !== null && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={kind}
          aria-label="Tipo do item"
          onChange={(_event, chosen: ItemKind | null) => {
            // A segmented choice: pressing the selected segment again keeps it.
            if (chosen !== null) setKind(chosen);
          }}
        >
          {kinds.map((option) => (
            <ToggleButton key={option} value={option}>
              {ItemKindLabel[option]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        <TextField
          label="Quantidade"
          value={quantity}
          onChange={(event) => {
            setQuantity(event.target.value);
            touch('quantity');
          }}
          onFocus={selectAll}
          error={shown('quantity') !== null}
          helperText={shown('quantity')}
          slotProps={{
            htmlInput: { inputMode: 'decimal', enterKeyHint: 'next' },
            input:
              request.unit === undefined || request.unit === null
                ? undefined
                : { endAdornment: <InputAdornment position="end">{request.unit}</InputAdornment> },
          }}
        />
        <TextField
          label="Valor unitário"
          value={unitValue}
          onChange={(event) => {
            setUnitValue(event.target.value);
            touch('unitValue');
          }}
          onFocus={selectAll}
          error={shown('unitValue') !== null}
          helperText={shown('unitValue')}
          slotProps={{
            htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
            input: { startAdornment: <InputAdornment position="start">R$ </InputAdornment> },
          }}
        />
      </Box>
      <TextField
        label="Observação (opcional)"
        value={note}
        onChange={(event) => {
          // No `touch` here, since the note cannot be invalid: the input's `maxLength` limits
          // typing. The counter includes outer spaces, which are trimmed only on confirming.
          setNote(event.target.value);
        }}
        helperText={fieldHelper(note, NOTE_MAX_LENGTH)}
        slotProps={{ htmlInput: { maxLength: NOTE_MAX_LENGTH } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <Typography variant="titleMedium">Total</Typography>
        <Typography
          variant="headlineSmall"
          sx={{ color: scheme.primary }}
          data-testid="item-editor-total"
        >
          {Fmt.money(editorTotal(quantity, unitValue))}
        </Typography>
      </Box>
      <BigButton label={request.confirmLabel ?? 'Adicionar'} icon={Check} onPress={submit} />
    </Box>
  );
}

/**
 * Purely a visual hint, hidden from screen readers; the drawer around it handles the dragging.
 */
function DragHandle() {
  const { scheme } = useVodraTheme();
  return (
    <Box
      aria-hidden
      sx={{
        width: 32,
        height: 4,
        borderRadius: '2px',
        mx: 'auto',
        mb: '16px',
        backgroundColor: scheme.onSurfaceVariant,
        opacity: 0.4,
      }}
    />
  );
}

/**
 * The item editor of a screen: a modal sheet from the bottom, lifted above the on-screen keyboard.
 * Dragging it down, tapping outside or the back key close it without a result.
 */
export function useItemEditor(): [ItemEditor, ReactNode] {
  // `ask` opens the sheet and returns the promise that `answer` settles. `shown.open` is separate
  // from `shown` being null, so the drawer can stay rendered with its request while it closes.
  const { shown, ask, answer } = useOverlayAnswer<ItemEditorRequest, ItemEditorResult>();
  // The height in pixels both lifts the sheet and shortens it. With 300, `bottom` is 300px and the
  // height limit is the full height less 340px, which leaves 40px free at the top.
  const keyboard = useKeyboardInset();
  const sheet =
    shown === null ? null : (
      <SwipeableDrawer
        anchor="bottom"
        open={shown.open}
        onOpen={() => undefined}
        onClose={() => {
          // Closing must still answer: the caller is awaiting the promise and takes null as
          // "change nothing".
          answer(null);
        }}
        disableSwipeToOpen
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-label': shown.request.title,
            sx: {
              bottom: `${keyboard}px`,
              maxHeight: `calc(100% - ${keyboard}px - 40px)`,
              borderTopLeftRadius: 28,
              borderTopRightRadius: 28,
              px: '20px',
              pt: '12px',
              pb: 'calc(20px + env(safe-area-inset-bottom))',
            },
          },
        }}
      >
        <DragHandle />
        <ItemEditorForm key={shown.id} request={shown.request} onDone={answer} />
      </SwipeableDrawer>
    );
  // The node is null while there is no request, so a screen can place it unconditionally.
  return [ask, sheet];
}
