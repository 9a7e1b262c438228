/*
 * Lists the server preferences as tiles and edits each one in the same dialog. A table describes
 * every field by how it is read, saved and checked, and both the tiles and the edit step work from
 * that table. A tap asks for a new text, starting from the current value, and the field's own
 * `save` passes the answer to the app state.
 */
import List from '@mui/material/List';
import type { SvgIconComponent } from '@mui/icons-material';
import Badge from '@mui/icons-material/Badge';
import Cloud from '@mui/icons-material/Cloud';
import LocationCity from '@mui/icons-material/LocationCity';
import { VodraCard } from '../../ui/widgets';
import type { AppPrefs } from '../../models/models';
import type { AppState } from '../../state/app_state';
import { shallowEqual, useAppState, useAppStateInstance } from '../../state/use_app_state';
import { PageSection } from '../shared/page_section';
import { useAsk, type AnswerCheck } from './ask_dialog';
import { serverAddressError } from './server_address';
import { ActionTile } from './settings_tiles';

interface ServerField {
  icon: SvgIconComponent;
  title: string;
  dialogTitle: string;
  value: (prefs: AppPrefs) => string;
  /**
   * Receives the text already trimmed by the dialog, and never an empty one.
   */
  save: (state: AppState, text: string) => Promise<void>;
  /**
   * Without a check the dialog accepts whatever is typed; of the fields below, only the API
   * address has one.
   */
  check?: AnswerCheck;
}

/**
 * The order here is the order of the tiles. A new entry gets its tile, subtitle and dialog without
 * further changes, but its title must be unique because it serves as the React key.
 */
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

/**
 * Keeps the order of SERVER_FIELDS, so `values[index]` is the subtitle of the field at the same
 * index.
 */
const fieldValues = (s: AppState) => SERVER_FIELDS.map((field) => field.value(s.prefs));

/** Server address, tenant and the entity name of the provisional invoice, each edited in a dialog. */
export function ServerSection() {
  const state = useAppStateInstance();
  // The selector builds a new array on each call, which would differ by reference even with equal
  // contents; shallowEqual compares the entries instead, so only a changed text counts as a
  // change.
  const values = useAppState(fieldValues, [], shallowEqual);
  const [ask, askDialog] = useAsk();

  // An empty answer keeps the stored value.
  const edit = async (field: ServerField) => {
    // The starting text is read from the state at the moment of the tap, not from the rendered
    // subtitles.
    const text = await ask(field.dialogTitle, field.value(state.prefs), field.check);
    // Null comes from a cancelled dialog.
    if (text !== null && text !== '') await field.save(state, text);
  };

  return (
    <PageSection title="Servidor">
      <VodraCard padding={0}>
        <List disablePadding>
          {SERVER_FIELDS.map((field, index) => (
            <ActionTile
              key={field.title}
              divider={index < SERVER_FIELDS.length - 1}
              icon={field.icon}
              title={field.title}
              subtitle={values[index]}
              onTap={() => void edit(field)}
            />
          ))}
        </List>
      </VodraCard>
      {askDialog}
    </PageSection>
  );
}
