import './busy_spinner.css';

/** A small turning ring for work under way; `label` is what screen readers hear. */
export function BusySpinner({ label, size = 18, color }: { label: string; size?: number; color?: string }) {
  return (
    <span
      className="busy-spinner"
      role="status"
      aria-label={label}
      style={{ width: size, height: size, color }}
    />
  );
}
