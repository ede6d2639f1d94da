const STATUS_COLORS = new Map<string, string>(
  Object.entries({
    active: 'success',
    pending: 'warning',
    completed: 'primary',
    cancelled: 'danger',
    draft: 'medium',
    approved: 'success',
    counted: 'success',
    variance: 'warning',
    rejected: 'danger',
  }),
);

export class StatusUtils {
  /** The colour name of a status, ignoring case; "medium" for any other. */
  static getStatusColor(status: string | null | undefined): string {
    return STATUS_COLORS.get((status ?? '').toLowerCase()) ?? 'medium';
  }

  /** "not_counted" gives "Not Counted". */
  static getStatusLabel(status: string | null | undefined): string {
    return (status ?? '')
      .replace(/_/g, ' ')
      .split(' ')
      .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
      .join(' ');
  }
}
