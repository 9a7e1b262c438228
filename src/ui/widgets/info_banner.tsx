import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ReactNode } from 'react';
import { typeClass, useVodraTheme } from '../theme';
import { BANNER_COLORS, bannerKindClass, WidgetClasses, type BannerKind } from './widget_styles';

export type { BannerKind } from './widget_styles';
export const BannerKinds: readonly BannerKind[] = ['info', 'success', 'warning', 'error'];

const BANNER_ICONS: Readonly<Record<BannerKind, SvgIconComponent>> = {
  info: InfoOutlined,
  success: CheckCircleOutlined,
  warning: WarningAmberRounded,
  error: ErrorOutlined,
};

const MESSAGE = { whiteSpace: 'pre-line' } as const;

export interface InfoBannerProps {
  /** Its line breaks are kept (a line break, or a blank line between parts). */
  message: ReactNode;
  title?: string;
  kind: BannerKind;
  /** Any control, usually a button, shown under the message. */
  action?: ReactNode;
}

/**
 * A lasting condition of the screen (transient outcomes go to `showSnack`). Its frame's rules are
 * written once (`WidgetClasses.banner`); only its colour is set on it.
 */
export function InfoBanner({ message, title, kind, action }: InfoBannerProps) {
  const { status } = useVodraTheme();
  const Icon = BANNER_ICONS[kind];
  const tone = { color: status[BANNER_COLORS[kind]] };
  return (
    <div
      role={kind === 'error' || kind === 'warning' ? 'alert' : 'status'}
      className={`${WidgetClasses.banner} ${bannerKindClass(kind)}`}
    >
      <Icon aria-hidden style={{ ...tone, flexShrink: 0 }} />
      <div className={WidgetClasses.bannerText}>
        {title !== undefined && (
          <p className={typeClass('titleMedium')} style={tone}>
            {title}
          </p>
        )}
        <p className={typeClass('bodyMedium')} style={MESSAGE}>
          {message}
        </p>
        {action !== undefined && <div className={WidgetClasses.bannerAction}>{action}</div>}
      </div>
    </div>
  );
}
