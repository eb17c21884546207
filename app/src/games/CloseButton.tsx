/*
 * Draws an icon button whose one label serves as both accessible name and tooltip. The caller's
 * class is added beside the shared icon-button class and does not replace it.
 */
import { Icon } from '@/ui/sheet_icons';

/** The × of the game panels, sheets and dialogs. */
export function CloseButton({
  label,
  onClick,
  className,
  size = 24,
  color = 'rgba(255, 255, 255, 0.7)',
}: {
  label: string;
  onClick: () => void;
  className: string;
  size?: number;
  color?: string;
}) {
  return (
    <button
      type="button"
      className={`icon-button ${className}`}
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <Icon name="close" size={size} color={color} />
    </button>
  );
}
