/*
 * Chooses which actions follow an emission from the outcome's kind, label and emission number, and
 * ties each button to the emission controls. It keeps no state: the busy and disabled looks come
 * from the emission view, so they change when that view does. Leaving is handed to the caller
 * through `onClose`.
 */
import Block from '@mui/icons-material/Block';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { BigButton } from '../../ui/widgets';
import type { EmitOutcome } from '../../models/results';
import type { EmissionControls } from './use_emission';

/**
 * The buttons under the banners, each shown only for the outcomes it serves; while printing none can
 * be pressed, and while a PDF opens only the two PDF buttons wait.
 */
export function EmitActions({
  outcome,
  emission,
  onClose,
}: {
  outcome: EmitOutcome;
  emission: EmissionControls;
  onClose: () => void;
}) {
  const { printing, printed, openingPdf } = emission.view;
  // The label decides on the first print button, not the kind: an outcome without one shows no
  // such button, and "Concluir" then loses its outline to stand out as the main way on.
  const { kind, zpl } = outcome;
  const emitted = outcome.attendance;
  // An authorised invoice whose emission number is null gets neither the DANFAG nor the
  // cancellation button.
  const authorizedWithNumber = kind === 'authorized' && emitted.emissionNro !== null;
  const provisionalOrFailed = kind === 'provisional' || kind === 'failed';
  // Gives undefined in place of the handler while a label is printing, so a press has nothing to
  // run; the first print button relies on `busy` instead.
  const unlessPrinting = (action: () => void) => (printing ? undefined : action);

  return (
    <>
      {zpl !== null && (
        <BigButton
          label={printed ? 'Imprimir novamente' : 'Imprimir'}
          icon={PrintOutlined}
          busy={printing}
          onPress={() => void emission.print(zpl)}
        />
      )}
      {authorizedWithNumber && (
        <BigButton
          label="Abrir PDF (DANFAG)"
          icon={PictureAsPdfOutlined}
          outlined
          busy={openingPdf}
          onPress={unlessPrinting(() => void emission.openDanfag(emitted))}
        />
      )}
      {provisionalOrFailed && (
        <BigButton
          label="Abrir PDF da nota provisória (outra impressora)"
          icon={PictureAsPdfOutlined}
          outlined
          busy={openingPdf}
          onPress={unlessPrinting(() => void emission.openProvisional(emitted))}
        />
      )}
      {kind === 'failed' && (
        <BigButton
          label="Imprimir nota provisória"
          icon={PrintOutlined}
          onPress={unlessPrinting(() => {
            emission.printProvisional(emitted);
          })}
        />
      )}
      {authorizedWithNumber && (
        <BigButton
          label="Cancelar NFAg"
          icon={Block}
          outlined
          onPress={unlessPrinting(() => void emission.cancel(emitted))}
        />
      )}
      {provisionalOrFailed && (
        <BigButton
          label="Tentar emitir novamente"
          icon={Refresh}
          outlined
          onPress={unlessPrinting(() => void emission.emit())}
        />
      )}
      <BigButton
        label="Concluir"
        icon={CheckCircleOutlined}
        outlined={zpl !== null}
        onPress={unlessPrinting(onClose)}
      />
    </>
  );
}
