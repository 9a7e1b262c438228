import { ScreenClasses } from '../../ui/screen_styles';
import { typeClass, useVodraTheme } from '../../ui/theme';
import { Glyph } from '../../ui/widgets';
import { useAppState } from '../../state/use_app_state';
import { connectionText } from './connection_text';

/**
 * What the tabs' bar tells and a screen pushed over them hides: the connection and the size of the
 * upload queue, in one compact line under the app bar.
 */
export function ConnectionStrip() {
  const { status } = useVodraTheme();
  const online = useAppState((s) => s.online);
  const simulateOffline = useAppState((s) => s.prefs.simulateOffline);
  const queueSize = useAppState((s) => s.queueSize);
  const connection = online ? status.success : status.danger;
  const queue = queueSize > 0 ? status.warning : status.neutral;
  const item = `${typeClass('labelLarge')} ${ScreenClasses.stripItem}`;
  return (
    <div className={ScreenClasses.strip}>
      <span className={item} style={{ color: connection }}>
        <Glyph name={online ? 'online' : 'offline'} small />
        {connectionText(online, simulateOffline)}
      </span>
      <span className={item} style={{ color: queue }}>
        <Glyph name="queue" small />
        {`${queueSize} na fila`}
      </span>
    </div>
  );
}
