// Notices of the booking screens, shared by the calendar and the list of the person's bookings.
export const DEADLINE_NOTICE = 'Prazo para cancelamento expirou!';
export const ACTION_FAILED_NOTICE = 'Não é possivel realizar esta ação no momento.';
